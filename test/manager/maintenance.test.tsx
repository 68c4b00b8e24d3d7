/*
 * Drives the manager's maintenance screen in a rendered app whose requests a fake back end
 * answers. openMaintenance signs in, answers the list of units from the shared UNITS and waits
 * until it is drawn. A test that writes then opens a unit, types into its form and sets the answer
 * to the POST or PUT before pressing the button that sends it. The checks look at both ends: the
 * text on the screen and the exact body sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alerts, backend, ok, renderSignedIn, resetEdges, waitForAlert, waitForRoute } from '../harness/renderApp';

// The back end and the alerts are module-level objects shared by these tests, so counts such as
// "no POST sent" hold only if each test starts without the requests of the one before.
beforeEach(resetEdges);

const UNITS_PATH = '/maintenance/units';
const SERVICES_PATH = '/maintenance/services';

/**
 * Builds a unit with nothing due: 3600 h due less 3100 boom hours leaves 500. The change is spread
 * last and is shallow, so a standing passed in replaces the whole default; { state: 'unknown' }
 * leaves no due hours or days behind.
 */
const unit = (id: string, name: string, change: Record<string, unknown> = {}) => ({
  id,
  name,
  category: 'Telebelts',
  yearMade: 2016,
  engineHours: 5120.5,
  boomHours: 3100,
  meterOn: '2026-12-20',
  intervals: { hours: 500, months: 12 },
  ownIntervals: false,
  standing: { state: 'ok', dueHours: 3600, dueOn: '2027-06-01', hoursLeft: 500, daysLeft: 157 },
  services: [],
  ...change,
});

/**
 * One unit for each standing that needs attention or cannot be told. Against 3100 boom hours, 3050
 * due gives -50 (overdue) and 3130 due gives 30 (due). The overdue figure follows from its last
 * service: 2550 h plus the interval of 500.
 */
const UNITS = [
  unit('e-1', 'TB130 Telebelt', {
    standing: { state: 'overdue', dueHours: 3050, dueOn: '2027-06-01', hoursLeft: -50, daysLeft: 157 },
    services: [{ id: 'v-1', date: '2025-06-01', hours: 2550, note: 'Boom inspected', recordedBy: 'Grace Miller' }],
  }),
  unit('e-2', 'Rodozev 31M', {
    standing: { state: 'due', dueHours: 3130, dueOn: '2027-06-01', hoursLeft: 30, daysLeft: 157 },
    ownIntervals: true,
  }),
  unit('e-3', 'Marlow LP 40', {
    yearMade: null,
    engineHours: null,
    boomHours: null,
    meterOn: null,
    standing: { state: 'unknown' },
  }),
];

async function openMaintenance() {
  await renderSignedIn('manager');
  // Set before the menu is used, so that the list's request finds its answer when the screen
  // opens.
  backend.on('GET', UNITS_PATH, ok({ message: 'Units found', items: UNITS }));
  fireEvent.press(screen.getByLabelText('Open menu'));
  fireEvent.press(screen.getByText('Maintenance', { includeHiddenElements: true }));
  await waitForRoute('Maintenance');
  // The route can change before the list has arrived; waiting for a unit's name lets callers press
  // a card at once.
  await screen.findByText('TB130 Telebelt');
}

describe("the manager's maintenance", () => {
  it('lists each unit with its hours, what is due and how often it is inspected', async () => {
    await openMaintenance();
    // Pairs a card's accessible name with lines it must hold. The unknown standing adds no suffix
    // to the name, and dates are turned from 2026-12-20 to 12-20-2026.
    const shown: [string, string[]][] = [
      [
        'TB130 Telebelt, OVERDUE',
        [
          'Engine 5120.5 h, Boom 3100 h (ticket of 12-20-2026)',
          'Inspection was due at 3050 h or on 06-01-2027: cannot be booked until serviced',
          'Every 500 h or 12 months (made 2016)',
        ],
      ],
      [
        'Rodozev 31M, SERVICE DUE',
        ['Next inspection at 3130 h or on 06-01-2027', 'Every 500 h or 12 months, set for this unit'],
      ],
      [
        'Marlow LP 40',
        [
          'Hour meter not read yet',
          'Nothing due until the hour meter is read or a service is recorded',
          'Every 500 h or 12 months (year of make unknown)',
        ],
      ],
    ];
    for (const [label, lines] of shown) {
      const card = screen.getByRole('button', { name: label });
      // The card's text is all its lines joined, so each line is looked for as a part of it.
      for (const line of lines) expect(card).toHaveTextContent(line, { exact: false });
    }
  });

  it('records a service of an opened unit and shows the unit as it stands after it', async () => {
    await openMaintenance();
    fireEvent.press(screen.getByRole('button', { name: 'TB130 Telebelt, OVERDUE' }));
    expect(await screen.findByText('06-01-2025: 2550 h, Boom inspected')).toBeTruthy();
    // starts from the meter's hours; a day that is no day is not sent
    expect(screen.getByLabelText('Boom hours').props.value).toBe('3100');
    fireEvent.changeText(screen.getByLabelText('Date (YYYY-MM-DD)'), '12/26/2026');
    fireEvent.press(screen.getByRole('button', { name: 'RECORD SERVICE' }));
    await waitForAlert('Please enter the day of the service as YYYY-MM-DD');
    expect(backend.sent('POST', SERVICES_PATH)).toHaveLength(0);
    await alerts.press('OK');

    // Without a standing of its own this unit takes the default one: serviced at 3100 h, next due
    // at 3600. The new service comes first and the old one stays below it.
    const serviced = unit('e-1', 'TB130 Telebelt', {
      services: [
        { id: 'v-2', date: '2026-12-26', hours: 3100, note: 'Pins and bushings', recordedBy: 'Grace Miller' },
        UNITS[0].services[0],
      ],
    });
    backend.on('POST', SERVICES_PATH, ok({ message: 'Service recorded', data: serviced }));
    fireEvent.changeText(screen.getByLabelText('Date (YYYY-MM-DD)'), '2026-12-26');
    fireEvent.changeText(screen.getByLabelText('Note'), ' Pins and bushings ');
    fireEvent.press(screen.getByRole('button', { name: 'RECORD SERVICE' }));
    await waitForAlert('Service recorded');
    // The hours field holds the text '3100' but the body carries a number, and the blanks typed
    // around the note are gone.
    expect(backend.sent('POST', SERVICES_PATH)[0].body).toEqual({
      equipmentId: 'e-1',
      date: '2026-12-26',
      hours: 3100,
      note: 'Pins and bushings',
    });
    await waitFor(() => expect(screen.getByRole('button', { name: 'TB130 Telebelt' })).toBeTruthy());
    // The list's answer still holds the unit as it was, so this line can only come from the answer
    // to the POST.
    expect(screen.getByText('12-26-2026: 3100 h, Pins and bushings')).toBeTruthy();
  });

  it("shows the back end's refusal and keeps what was typed", async () => {
    await openMaintenance();
    fireEvent.press(screen.getByRole('button', { name: 'Marlow LP 40' }));
    // This unit has no meter reading to start from, so the hours are typed. The date stays as the
    // form has it and must pass the form's own check for the request to be sent.
    fireEvent.changeText(await screen.findByLabelText('Boom hours'), '12');
    // A refusal arrives as an ordinary answer with isSuccess false, not as a failed request.
    backend.on(
      'POST',
      SERVICES_PATH,
      ok({ isSuccess: false, error: 'The day of the service cannot be in the future' }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'RECORD SERVICE' }));
    await waitForAlert('');
    expect(alerts.texts()).toEqual([['', 'The day of the service cannot be in the future']]);
    expect(screen.getByLabelText('Boom hours').props.value).toBe('12');
  });

  // What is typed as year, hours and months, then the body expected: an empty field is sent as
  // null, not as 0 or '', and a filled one as a number.
  it.each<[string, [string, string, string], unknown]>([
    ['by age', ['2016', '', ''], { yearMade: 2016, everyHours: null, everyMonths: null }],
    ['its own', ['', '250', '6'], { yearMade: null, everyHours: 250, everyMonths: 6 }],
  ])('saves a unit inspected %s', async (_label, [year, hours, months], body) => {
    await openMaintenance();
    fireEvent.press(screen.getByRole('button', { name: 'Marlow LP 40' }));
    fireEvent.changeText(await screen.findByLabelText('Year of make'), year);
    fireEvent.changeText(screen.getByLabelText('Hours between inspections (empty: by age)'), hours);
    fireEvent.changeText(screen.getByLabelText('Months between inspections (empty: by age)'), months);
    // The answer is the unit unchanged, so this test proves what is sent, not how the card is
    // redrawn.
    backend.on('PUT', '/maintenance/units/e-3', ok({ message: 'Unit saved', data: UNITS[2] }));
    fireEvent.press(screen.getByRole('button', { name: 'SAVE UNIT' }));
    await waitForAlert('Unit saved');
    expect(backend.sent('PUT', '/maintenance/units/e-3')[0].body).toEqual(body);
  });
});
