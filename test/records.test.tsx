/*
 * Checks how schedule records turn into text, first through the plain formatting functions and
 * then through the cards, panels and tabs that draw them. The component tests mostly render one
 * complete record and compare label and value row by row, then repeat with a nearly empty record
 * to pin the fallbacks. The complete record is shared, so tests that need another value spread it
 * into a new object and leave the original as it is.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { CustomerPanel, DetailPanels, EquipmentPanel, NotesPanel } from '@/records/DetailPanels';
import { capitalizeWords, countOrZero, inCapitals, orDash, orEmpty, timeText, yesNo } from '@/records/display';
import { isPictureAddress } from '@/records/equipment';
import { JobCard } from '@/records/JobCard';
import { JobCardList } from '@/records/JobCardList';
import { PeriodTabs } from '@/records/PeriodTabs';
import type { ScheduleRecord } from '@/records/schedule';
import { rowTexts } from './customer/rows';

describe('display rules', () => {
  // undefined, null and '' count as missing and get the fallback of each function: '--', '' or
  // '0'. The number 0 is a real value and must come out as '0' on a card, so a plain truthiness
  // test would break that row. A single blank is not missing either and passes through.
  it.each([
    [undefined, '--', '', '0'],
    [null, '--', '', '0'],
    ['', '--', '', '0'],
    [0, '0', '0', '0'],
    [3, '3', '3', '3'],
    [' ', ' ', ' ', ' '],
    ['Tue Mar 03 2026', 'Tue Mar 03 2026', 'Tue Mar 03 2026', 'Tue Mar 03 2026'],
  ])('%j shows as %j on a card, %j in a panel, %j as a count', (value, dash, empty, count) => {
    expect([orDash(value), orEmpty(value), countOrZero(value)]).toEqual([dash, empty, count]);
  });

  // Only the boolean true gives 'Yes'; the text 'true' and the number 1 are truthy but still give
  // 'No'.
  it.each([
    [true, 'Yes'],
    [false, 'No'],
    [undefined, 'No'],
    [null, 'No'],
    ['true', 'No'],
    [1, 'No'],
  ])('wall pipe or mud snake %j shows %j', (value, shown) => {
    expect(yesNo(value)).toBe(shown);
  });

  it.each([
    ['9:05 am', '9:05 AM'],
    ['01:00 pm', '01:00 PM'],
    ['7:30 AM', '7:30 AM'],
    [undefined, ''],
  ])('the time %j shows as %j', (time, shown) => {
    expect(timeText(time)).toBe(shown);
  });

  // Only the first letter after a blank or at the start changes, and nothing is lowered:
  // 'mcDONALD' becomes 'McDONALD'. Runs of blanks keep their length, and an apostrophe starts no
  // new word, so "o'neil" becomes "O'neil".
  it.each([
    ['john carter', 'John Carter'],
    ["mcDONALD  o'neil", "McDONALD  O'neil"],
    [' leading blank', ' Leading Blank'],
    ['1. boom pumps', '1. Boom Pumps'],
    [undefined, ''],
  ])('capitalising the words of %j gives %j, the other letters as sent', (text, shown) => {
    expect(capitalizeWords(text)).toBe(shown);
  });

  it('puts every letter of a heading in capitals', () => {
    expect(inCapitals('Boom pumps')).toBe('BOOM PUMPS');
  });

  // Being a non-empty text is not enough, as 'string' shows, and values of other types such as 42
  // give false instead of throwing.
  it.each([
    ['http://host/a.png', true],
    ['', false],
    ['string', false],
    [undefined, false],
    [null, false],
    [42, false],
  ])('%j is a picture address: %j', (value, is) => {
    expect(isPictureAddress(value)).toBe(is);
  });
});

/**
 * The four system counts differ, so a panel line reading the wrong field shows up, and one of them
 * is 0 to prove that zero is printed. The key additinalInfo must keep this spelling, since the
 * notes text is taken from it.
 */
const full: ScheduleRecord = {
  id: 's-1',
  date: 'Tue Mar 03 2026',
  time: '9:05 am',
  customer: { id: 'c-1', name: 'john carter', phoneNo: '15551234567' },
  equipment: { id: 'e-1', name: 'Rodozev 31M' },
  projectAddress: { description: '12 Harbor Road', lat: '41.1', lng: '-87.2' },
  twoBy12System: 2,
  threeBy10System: 0,
  fourBy10System: 1,
  fiveBy10System: 4,
  wallpipe: true,
  mudsnake: false,
  additinalInfo: 'Gate code 42',
};

const labelled = (labels: string[]) => labels.map(rowTexts);

/**
 * Tabs come back in the order they are drawn, so comparing this list checks order as well as
 * wording. The pattern /./ finds any non-empty text, and getByText throws if a tab holds none or
 * several.
 */
const tabLabels = () => screen.getAllByRole('tab').map((tab) => within(tab).getByText(/./).props.children);

describe('the job card', () => {
  it('shows each label with its value: the date as received, the time and name in capitals', () => {
    render(<JobCard record={full} onPress={() => undefined} />);
    expect(
      labelled(['ARRIVAL DATE:', 'Arrival Time:', 'Customer Name:', 'Equipment:', 'Phone Number:', 'Job Address:']),
    ).toEqual([
      ['ARRIVAL DATE:', 'Tue Mar 03 2026'],
      ['Arrival Time:', '9:05 AM'],
      ['Customer Name:', 'John Carter'],
      ['Equipment:', 'Rodozev 31M'],
      ['Phone Number:', '15551234567'],
      ['Job Address:', '12 Harbor Road'],
    ]);
  });

  it('shows "--" for every value of a record without them', () => {
    render(<JobCard record={{ id: 'bare' }} onPress={() => undefined} />);
    // One '--' for each of the six labels on the card. The time is among them, although timeText
    // on its own turns undefined into ''.
    expect(screen.getAllByText('--')).toHaveLength(6);
  });

  it('is one touch target handing over the whole record', () => {
    const onPress = jest.fn();
    render(<JobCard record={full} onPress={onPress} />);
    // The press lands on a text inside the card and has to reach the handler of the surrounding
    // touch target, which passes on the record and not the press event.
    fireEvent.press(screen.getByText('12 Harbor Road'));
    expect(onPress).toHaveBeenCalledWith(full);
  });
});

describe('the job card list', () => {
  it('draws only the cards near the screen, not thousands at once', () => {
    // The id and date come after the spread so that they replace those of the shared record; the
    // other way round, all 3000 cards would have the id 's-1'. The limit of 100 below is
    // deliberately loose: it tells a windowed list from a full one without fixing how many cards
    // the first window draws.
    const records = Array.from({ length: 3000 }, (_, i) => ({ ...full, id: i, date: `day ${i}` }));
    render(<JobCardList records={records} onPress={() => undefined} />);
    expect(screen.getByText('day 0')).toBeTruthy();
    expect(screen.getAllByText('ARRIVAL DATE:').length).toBeLessThan(100);
  });
});

describe('the detail panels', () => {
  it('show the customer, the equipment with its six lines, and the notes', () => {
    render(<DetailPanels record={full} />);
    expect(labelled(['Customer Name:', 'Contact Number:', 'Arrival Date:', 'Start Time:', 'Job Address:'])).toEqual([
      ['Customer Name:', 'john carter'],
      ['Contact Number:', '15551234567'],
      ['Arrival Date:', 'Tue Mar 03 2026'],
      ['Start Time:', '9:05 AM'],
      ['Job Address:', '12 Harbor Road'],
    ]);
    expect(screen.getByText('Equipment Details:')).toBeTruthy();
    expect(screen.getByText('Rodozev 31M')).toBeTruthy();
    for (const line of [
      `2" x 12' System : 2`,
      `3" x 10' System : 0`,
      `4" x 10' System : 1`,
      `5" x 10' System : 4`,
      'Wallpipe : Yes',
      'Mudsnake : No',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(screen.getByText('Job Condition & Notes: ')).toBeTruthy();
    expect(screen.getByText('Gate code 42')).toBeTruthy();
  });

  it('show 0, "No" and empty lines for a record without values', () => {
    // Missing texts become empty lines here, where the job card would show '--'. Wallpipe is set
    // while the rest is absent, to show that one value present does not depend on the others.
    render(
      <>
        <CustomerPanel record={{}} />
        <EquipmentPanel record={{ wallpipe: true }} />
        <NotesPanel record={{}} />
      </>,
    );
    expect(labelled(['Customer Name:', 'Contact Number:', 'Job Address:'])).toEqual([
      ['Customer Name:', ''],
      ['Contact Number:', ''],
      ['Job Address:', ''],
    ]);
    for (const line of [
      `2" x 12' System : 0`,
      `3" x 10' System : 0`,
      `4" x 10' System : 0`,
      `5" x 10' System : 0`,
      'Wallpipe : Yes',
      'Mudsnake : No',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
  });

  it('take the options of the manager and operator screens', () => {
    const onAddressPress = jest.fn();
    // The customer object is replaced whole, which drops the phone number and brings the
    // missingPhone text into play. Without capitalizeName the panel shows the name as sent, 'john
    // carter'.
    render(
      <CustomerPanel
        record={{ ...full, customer: { name: 'john carter' } }}
        missingPhone="--"
        capitalizeName
        onAddressPress={onAddressPress}
      />,
    );
    expect(labelled(['Customer Name:', 'Contact Number:'])).toEqual([
      ['Customer Name:', 'John Carter'],
      ['Contact Number:', '--'],
    ]);
    fireEvent.press(screen.getByRole('link'));
    expect(onAddressPress).toHaveBeenCalledTimes(1);
  });

  it('can follow the notes with a blank', () => {
    render(<NotesPanel record={full} trailingBlank />);
    expect(screen.getByText('Gate code 42 ')).toBeTruthy();
  });
});

describe('the period tabs', () => {
  it('highlight the active tab and report every press, the active one too', () => {
    const onSelect = jest.fn();
    // The active tab is set by the caller: pressing it still calls onSelect, with the period's key
    // alone, so a screen can take a second press as a wish to load again.
    render(<PeriodTabs active="week" onSelect={onSelect} periods={['week', 'month', 'all']} />);
    expect(tabLabels()).toEqual(['THIS WEEK', 'THIS MONTH', 'ALL']);
    expect(screen.getByRole('tab', { selected: true })).toBe(screen.getByRole('tab', { name: 'THIS WEEK' }));
    fireEvent.press(screen.getByText('THIS WEEK'));
    fireEvent.press(screen.getByText('ALL'));
    expect(onSelect.mock.calls).toEqual([['week'], ['all']]);
  });

  it('offer the four periods in order unless told otherwise', () => {
    render(<PeriodTabs active="day" onSelect={() => undefined} />);
    expect(tabLabels()).toEqual(['TODAY', 'THIS WEEK', 'THIS MONTH', 'ALL']);
  });
});
