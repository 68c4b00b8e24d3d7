/*
 * Takes the customer's booking form from opening to the posted booking, through the rendered app
 * and a fake backend. The form fetches the day's units as it opens and again for each picked time;
 * SCHEDULE then checks the mandatory values, posts the booking and reports the outcome in an
 * alert. The shared steps have an order: a date must come before a time, and a position must be
 * geocoded before the picker can submit an address. Held answers let a test act while a request is
 * still open, which is how overlapping answers, repeated taps and leaving early are covered.
 */
import { fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';

import {
  alerts,
  backend,
  held,
  ok,
  refused,
  resetEdges,
  settle,
  waitForAlert,
  waitForRoute,
} from '../harness/renderApp';
import {
  beforeEachBooking,
  chooseUnit,
  fillMandatory,
  openForm,
  openPicker,
  pickDate,
  pickTime,
  positionAt,
  schedule,
  submitPicker,
  unitList,
  UNITS,
} from './form';

beforeEach(resetEdges);
beforeEach(beforeEachBooking);

const UNITS_PATH = '/equipments/getByDateTime';
/**
 * Switches off the default trimming and collapsing of whitespace, so the spaces in "Date: " and "
 * 0 " count in the match.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
/** The zone part of the platform's own local text, as "GMT+0100". */
const zoneOf = (d: Date) => /GMT[+-]\d{4}/.exec(d.toString())?.[0];
/**
 * Returns null instead of throwing when the overlay is absent, so a test can check for either
 * case.
 */
const overlay = () => screen.queryByText('Loading\nPlease Wait');

describe('the customer form as it opens', () => {
  it("asks for today's units with an empty time and lists them after the placeholder", async () => {
    await openForm('customer');
    const [request] = backend.sent('GET', UNITS_PATH);
    // The request writes the day first, 23-12-2026, whereas the form shows a picked day with the
    // month first.
    expect(request.url.endsWith('/equipments/getByDateTime?date=23-12-2026&time=')).toBe(true);
    expect(request.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'x-access-token': 'tok-1',
    });
    expect(unitList()).toEqual({
      labels: ['Select Equipment', 'TB130 Telebelt', 'Marlow LP 60', 'Putzmeister 38Z'],
      shown: 0,
    });
    expect(screen.getByText('SCHEDULE UNIT')).toBeTruthy();
    expect(screen.getByText('Select date')).toBeTruthy();
    for (const label of [
      'Date: ',
      'Time:',
      'Address of Project: ',
      'Select Equipment:',
      `2" x 12' system: `,
      `5" x 10' system: `,
      'Wall pipe:',
      'Mud Snake:',
      'Additional Pour Information:',
    ]) {
      expect(screen.getByText(label, exact)).toBeTruthy();
    }
    expect(screen.queryByText('Customer Name: ', exact)).toBeNull();
    // Row 0 stands for "yes", as the Mud Snake choice further down shows; the untouched row 1 is
    // sent as false.
    expect(screen.getByTestId('Wall pipe:').props.selectedIndex).toBe(1);
    // One zero for each of the four hose systems: 3", 4", 5" and 2".
    expect(screen.getAllByText(' 0 ', exact)).toHaveLength(4);
    expect(overlay()).toBeNull();
  });

  it.each([
    ['a refusal', refused(500, { error: 'x' }), [['Something went wrong', undefined]]],
    ['an answer that is not JSON', { text: '<html>' }, [['Something went wrong', undefined]]],
    ['a success without data', ok({}), []],
  ])('after %s keeps the list it had', async (_case, answer, shown) => {
    await openForm('customer');
    // Scripted after the form has opened, so the first list is already in place and only the fetch
    // caused by the time gets this answer.
    backend.on('GET', UNITS_PATH, answer);
    await pickDate(new Date(2026, 11, 24, 9, 0));
    await pickTime(8, 0);
    expect(alerts.texts()).toEqual(shown);
    // Three units and the placeholder make four rows; an emptied list would leave one.
    expect(unitList().labels).toHaveLength(UNITS.length + 1);
    expect(overlay()).toBeNull();
  });
});

describe('date and time', () => {
  it('locks the time row until a date is picked', async () => {
    await openForm('customer');
    fireEvent.press(screen.getByLabelText('Time'));
    expect(alerts.texts()).toEqual([['Please Select Date First', undefined]]);
    expect(screen.queryByTestId('datetime-time')).toBeNull();
  });

  it('shows the picked day as MM-DD-YYYY; today can be picked, an earlier day cannot; nothing is fetched', async () => {
    await openForm('customer');
    // Only some ten hours before the test's clock, but on the previous calendar day, so it is
    // refused: days are compared, not spans of 24 hours.
    await pickDate(new Date(2026, 11, 22, 23, 59));
    expect(screen.getByText('Select date')).toBeTruthy();
    // The dialog is still mounted after the refused day, so it can be confirmed again without
    // pressing the row.
    fireEvent(screen.getByTestId('datetime-date'), 'confirm', new Date(2026, 11, 23, 10, 15));
    expect(await screen.findByText('12-23-2026')).toBeTruthy();
    await pickDate(new Date(2027, 0, 5, 10, 15));
    expect(screen.getByText('01-05-2027')).toBeTruthy();
    // The single request is the one made as the form opened; none of the three confirmed days
    // added another.
    expect(backend.sent('GET', UNITS_PATH)).toHaveLength(1);
  });

  it('fetches the units again for each time, for the picked day; a new day alone fetches nothing', async () => {
    await openForm('customer');
    await pickDate(new Date(2027, 0, 5, 10, 15));
    await pickTime(13, 5);
    expect(screen.getByText('01:05 PM')).toBeTruthy();
    await pickDate(new Date(2027, 1, 8, 10, 15));
    // A new day keeps the time already picked, although the units listed were fetched for the
    // earlier day.
    expect(screen.getByText('01:05 PM')).toBeTruthy();
    await pickTime(0, 30);
    expect(screen.getByText('12:30 AM')).toBeTruthy();
    // February 8 first appears with the next time, because picking it sent nothing. Half past
    // midnight is written as 12:30 AM, and the colon and the space are encoded as %3A and %20.
    expect(backend.sent('GET', UNITS_PATH).map((r) => r.url.split('?')[1])).toEqual([
      'date=23-12-2026&time=',
      'date=05-01-2027&time=1%3A05%20PM',
      'date=08-02-2027&time=12%3A30%20AM',
    ]);
  });

  it('a cancelled time dialog changes nothing', async () => {
    await openForm('customer');
    await pickDate(new Date(2027, 0, 5, 10, 15));
    fireEvent.press(screen.getByLabelText('Time'));
    fireEvent(screen.getByTestId('datetime-time'), 'cancel');
    await settle();
    expect(screen.queryByTestId('datetime-time')).toBeNull();
    expect(backend.sent('GET', UNITS_PATH)).toHaveLength(1);
  });

  it('keeps the unit list that arrives last, the overlay going with the first answer', async () => {
    const opening = held();
    // Holds the form's opening request, so the request for the picked time can overtake it.
    backend.on('GET', UNITS_PATH, { held: opening });
    await openForm('customer');
    backend.on('GET', UNITS_PATH, ok({ data: [{ id: 'late', name: 'Answered first' }] }));
    await pickDate(new Date(2027, 0, 5, 10, 15));
    await pickTime(9, 5);
    expect(unitList().labels).toEqual(['Select Equipment', 'Answered first']);
    // The overlay is gone although the opening request is still unanswered: it does not count open
    // requests.
    expect(overlay()).toBeNull();
    // The older request is answered last and its units replace the newer ones, since a list is not
    // matched to the day and time it was asked for.
    await opening.release(ok({ data: [{ id: 'old', name: 'Answered last' }] }));
    await waitFor(() => expect(unitList().labels).toEqual(['Select Equipment', 'Answered last']));
  });
});

describe('units, counts and choices', () => {
  it('lists a unit marked disable but does not let the customer choose it', async () => {
    await openForm('customer');
    await chooseUnit(2);
    expect(unitList().shown).toBe(0);
    await chooseUnit(3);
    expect(unitList().shown).toBe(3);
    await chooseUnit(2);
    // A refused choice keeps the previous unit; it does not fall back to the placeholder.
    expect(unitList().shown).toBe(3);
  });

  it('counts up without a limit and never below 0', async () => {
    await openForm('customer');
    const minus = screen.getByLabelText(`3" x 10' system: -`);
    const plus = screen.getByLabelText(`3" x 10' system: +`);
    // Pressed at 0 on purpose. Twelve steps up and one down give 11; had this press counted, the
    // result would be 10.
    fireEvent.press(minus);
    for (let i = 0; i < 12; i++) fireEvent.press(plus);
    fireEvent.press(minus);
    expect(await screen.findByText(' 11 ', exact)).toBeTruthy();
    expect(screen.getAllByText(' 0 ', exact)).toHaveLength(3);
  });
});

describe('sending the booking', () => {
  it.each<[string, { time?: boolean; address?: 'geocoded' | 'not geocoded' | 'none'; unit?: boolean }]>([
    ['no time', { time: false }],
    ['no address', { address: 'none' }],
    ['an address submitted before any geocoding', { address: 'not geocoded' }],
    ['no unit', { unit: false }],
  ])(
    'with %s asks for every field and sends nothing',
    async (_case, { time = true, address = 'geocoded', unit = true }) => {
      // An option a case leaves out takes its default, so exactly one value is missing per case
      // and the others are filled in properly.
      await openForm('customer');
      await pickDate(new Date(2026, 11, 24, 9, 0));
      if (time) await pickTime(13, 5);
      if (address === 'geocoded') await positionAt(41.8789, -87.6359);
      // "not geocoded" opens and submits the picker without a position, which hands over an empty
      // address; "none" never opens it.
      if (address !== 'none') {
        await openPicker();
        await submitPicker();
      }
      if (unit) await chooseUnit(1);
      await schedule();
      // The message is the same whichever value is missing, and the check runs before any request
      // is sent.
      expect(alerts.texts()).toEqual([['All fields are mandatory', undefined]]);
      expect(backend.sent('POST', '/schedules')).toEqual([]);
      expect(overlay()).toBeNull();
    },
  );

  it('posts the booking with the stored user id, then "OK" on "Success" opens Home', async () => {
    const app = await openForm('customer');
    backend.on('POST', '/schedules', ok({ data: 'Your booking has been scheduled successfully' }));
    // The odd minutes and seconds show up again in the body: the date is sent with its own clock
    // time, 09:41:07, while the booked time travels separately as "01:05 PM".
    const day = new Date(2026, 11, 24, 9, 41, 7);
    await fillMandatory(day);
    fireEvent.press(screen.getByLabelText(`2" x 12' system: +`));
    fireEvent.press(screen.getByLabelText(`5" x 10' system: +`));
    fireEvent.press(screen.getByLabelText(`5" x 10' system: +`));
    fireEvent(screen.getByTestId('Mud Snake:'), 'valueChange', 'yes', 0);
    // The spaces at both ends are deliberate: the note is sent untrimmed.
    fireEvent.changeText(screen.getByLabelText('Additional Pour Information'), '  Gate 4, ask for "Sam"  ');
    await schedule();
    const [request] = backend.sent('POST', '/schedules');
    expect(request.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'x-access-token': 'tok-1',
    });
    // Compares the raw text, which fixes the order and spelling of the keys, the coordinates as
    // strings and the absence of the optional volume and contact. The zone is computed, so the
    // test holds in whatever zone it runs.
    expect(request.rawBody).toBe(
      `{"date":"Thu Dec 24 2026 09:41:07 ${zoneOf(day)}","time":"01:05 PM","customerId":"u-7",` +
        '"projectAddress":{"description":"233 S Wacker Dr, Chicago, IL 60606, USA","lat":"41.8789","lng":"-87.6359"},' +
        '"equipmentId":"eq-1","threeBy10System":0,"fourBy10System":0,"fiveBy10System":2,"twoBy12System":1,' +
        '"wallpipe":false,"mudsnake":true,"additinalInfo":"  Gate 4, ask for \\"Sam\\"  "}',
    );
    expect(alerts.last()).toMatchObject({
      title: 'Success',
      message: 'Your booking has been scheduled successfully',
      options: { cancelable: false },
    });
    await alerts.press('OK');
    await waitForRoute('Home');
    // ScheduleUnit has left the stack, so back from Home does not return to the form already sent.
    expect(app.nav().routes).toEqual(['Splash', 'Home']);
  });

  it('sends the unit id as received and an empty note when nothing was typed', async () => {
    await openForm('customer');
    backend.on('POST', '/schedules', ok({ data: 'ok' }));
    await fillMandatory();
    // Replaces the first unit chosen by fillMandatory. Place 3 becomes the picker value "2", which
    // leads to the third unit, whose id is the number 3 and has to stay a number in the body.
    await chooseUnit(3);
    await schedule();
    expect(backend.sent('POST', '/schedules')[0].body).toMatchObject({ equipmentId: 3, additinalInfo: '' });
  });

  it.each([
    [
      'a refusal',
      ok({ isSuccess: false, error: 'TB130 Telebelt is not available on 12-24-2026.' }),
      ['', 'TB130 Telebelt is not available on 12-24-2026.'],
    ],
    [
      'a failure envelope',
      refused(403, { error: 'You can only book for yourself' }),
      ['Error', 'You can only book for yourself'],
    ],
    ['an answer that is not JSON', { text: 'Bad Gateway', status: 502 }, ['Error', '']],
    ['a dropped connection', { drop: true as const }, ['Error', '']],
  ])('after %s keeps every value, so that the same booking can be sent again', async (_case, answer, shown) => {
    const app = await openForm('customer');
    backend.on('POST', '/schedules', answer);
    await fillMandatory();
    fireEvent.press(screen.getByLabelText(`4" x 10' system: +`));
    await schedule();
    expect(alerts.texts()).toEqual([shown]);
    expect(overlay()).toBeNull();
    expect(app.nav().shown).toBe('ScheduleUnit');
    // Sends again without touching a field, so the second body can be complete only if the form
    // kept its values.
    await schedule();
    const [first, second] = backend.sent('POST', '/schedules');
    // Equal raw texts mean the same values in the same order, down to the seconds of the date.
    expect(second.rawBody).toBe(first.rawBody);
    expect(first.body).toMatchObject({ fourBy10System: 1, time: '01:05 PM', equipmentId: 'eq-1' });
  });

  it('sends one booking per tap: the overlay covers the form until the answer', async () => {
    await openForm('customer');
    const answer = held();
    backend.on('POST', '/schedules', { held: answer });
    await fillMandatory();
    // Returns although the answer is held, because the step accepts the overlay as a sign that the
    // booking is on its way.
    await schedule();
    expect(overlay()).toBeTruthy();
    // A second tap while the first booking is unanswered; the count below must stay at one.
    await schedule();
    expect(backend.sent('POST', '/schedules')).toHaveLength(1);
    await answer.release(ok({ isSuccess: false, error: 'No' }));
    await waitFor(() => expect(overlay()).toBeNull());
  });

  it('an answer after the customer left still shows "Success", whose "OK" opens Home', async () => {
    const app = await openForm('customer');
    const answer = held();
    backend.on('POST', '/schedules', { held: answer });
    await fillMandatory();
    await schedule();
    backend.on('GET', '/schedules/getByStatus', ok({ data: [] }));
    await app.go('MyBookings');
    await answer.release(ok({ data: 'Booked' }));
    await waitForAlert('Success');
    // The late answer raises its alert over the current screen without navigating; only "OK" leads
    // to Home.
    expect(app.nav().shown).toBe('MyBookings');
    expect(alerts.last()).toMatchObject({ title: 'Success', message: 'Booked' });
    await alerts.press('OK');
    await waitForRoute('Home');
    expect(app.nav().shown).toBe('Home');
  });
});

describe('leaving the customer form', () => {
  it.each([
    ['the hardware back button', async (app: Awaited<ReturnType<typeof openForm>>) => app.back()],
    [
      'the back control',
      async () => {
        // The back control is pressed on screen, so this way of leaving has no use for the app
        // handle that the hardware button needs.
        fireEvent.press(screen.getByLabelText('Back'));
        await waitForRoute('Home');
      },
    ],
  ])('by %s opens Home, and the next form starts empty', async (_case, leave) => {
    const app = await openForm('customer');
    await pickDate(new Date(2027, 0, 5, 10, 15));
    await leave(app);
    expect(app.nav().routes).toEqual(['Splash', 'Home']);
    await app.go('ScheduleUnit');
    // The day picked before leaving is gone, which shows that the second form is a new one and not
    // the old one brought back.
    expect(screen.getByText('Select date')).toBeTruthy();
  });
});
