/*
 * Checks the functions behind the two booking forms by calling them directly, without rendering a
 * screen. They turn a chosen date and time into texts, search the customers, check the mandatory
 * values, build the request body and read the address from the picker's state. Where the forms
 * differ, a VARIANTS entry selects the customer's or the manager's rules. Tests of the later steps
 * start from one complete value, such as filled or picker, and change a copy of it.
 */
import {
  addressFromPicker,
  BookingInput,
  bookingBody,
  findCustomer,
  localDateTimeText,
  missesMandatory,
  queryDate,
  shownDate,
  suggestionLines,
  timeTexts,
  VARIANTS,
} from '@/components/booking/booking';
import { initialPickerState } from '@/components/booking/pickerEvents';

describe('the two time texts', () => {
  // The two texts differ just for the hours from 1 PM to 9 PM: 13:05 gives "01:05 PM" to show and
  // send, but "1:05 PM" for the query. Morning hours are not padded in either, and hours 0 and 12
  // are both written as 12.
  it.each([
    [0, 0, '12:00 AM', '12:00 AM'],
    [0, 30, '12:30 AM', '12:30 AM'],
    [1, 5, '1:05 AM', '1:05 AM'],
    [9, 5, '9:05 AM', '9:05 AM'],
    [10, 59, '10:59 AM', '10:59 AM'],
    [11, 9, '11:09 AM', '11:09 AM'],
    [12, 0, '12:00 PM', '12:00 PM'],
    [12, 45, '12:45 PM', '12:45 PM'],
    [13, 5, '01:05 PM', '1:05 PM'],
    [17, 30, '05:30 PM', '5:30 PM'],
    [21, 59, '09:59 PM', '9:59 PM'],
    [22, 0, '10:00 PM', '10:00 PM'],
    [23, 59, '11:59 PM', '11:59 PM'],
  ])('%i:%i is shown and sent as %s and queried as %s', (hours, minutes, time, reqTime) => {
    expect(timeTexts(hours, minutes)).toEqual({ time, reqTime });
  });
});

describe('the date texts', () => {
  // Months count from 0 in the Date constructor, so 0 is January. The field puts the month first
  // and the query puts the day first: 5 January is 01-05-2026 in one and 05-01-2026 in the other.
  it.each([
    [new Date(2026, 0, 5, 9, 7, 3), '01-05-2026', '05-01-2026', 'Mon Jan 05 2026 09:07:03'],
    [new Date(2026, 11, 23, 14, 30, 0), '12-23-2026', '23-12-2026', 'Wed Dec 23 2026 14:30:00'],
    [new Date(2028, 1, 29, 0, 0, 59), '02-29-2028', '29-02-2028', 'Tue Feb 29 2028 00:00:59'],
  ])('%s: field %s, query %s, body %s…', (date, shown, query, local) => {
    expect(shownDate(date)).toBe(shown);
    expect(queryDate(date)).toBe(query);
    // Compared up to "GMT" because what follows depends on the zone of the machine that runs the
    // test.
    expect(localDateTimeText(date).startsWith(`${local} GMT`)).toBe(true);
  });

  // getTimezoneOffset counts the minutes from local time to UTC, so its sign is the reverse of the
  // written one: -330 is 5 hours 30 minutes ahead and becomes +0530.
  it.each([
    [0, 'GMT+0000'],
    [-330, 'GMT+0530'],
    [360, 'GMT-0600'],
    [570, 'GMT-0930'],
    [-765, 'GMT+1245'],
  ])('a zone offset of %i minutes is written %s', (offset, zone) => {
    const date = new Date(2026, 6, 4, 8, 0, 0);
    // Replaced on this one date, so the clock time stays 08:00:00 and only the zone at the end
    // varies.
    jest.spyOn(date, 'getTimezoneOffset').mockReturnValue(offset);
    expect(localDateTimeText(date)).toBe(`Sat Jul 04 2026 08:00:00 ${zone}`);
  });

  it('reads like the platform’s own local text, without the zone’s name', () => {
    const date = new Date(2027, 3, 1, 23, 59, 58);
    // The platform's text may go on with the zone's name in parentheses, hence a prefix check and
    // not equality.
    expect(date.toString().startsWith(localDateTimeText(date))).toBe(true);
  });
});

describe('the customer suggestion list', () => {
  // The entry without a name must be passed over without an error, whatever the query.
  const customers = [
    { id: 1, name: 'Anna Smith' },
    { id: 2, name: 'anna smithers' },
    { id: 3, name: 'Bob (Site 4)' },
    { id: 4, name: 'B.o.b' },
    { id: 5 },
    { id: 6, name: 'Annabel' },
  ];
  const names = (list: { name?: string }[]) => list.map((c) => c.name);

  // An empty query offers nothing, not the whole list. Names match from their beginning, so
  // "smith" misses "Anna Smith", and the dot and the star stand for themselves.
  it.each([
    ['', []],
    ['ann', ['Anna Smith', 'anna smithers', 'Annabel']],
    ['  ANNA S ', ['Anna Smith', 'anna smithers']],
    ['smith', []],
    ['Bob (', ['Bob (Site 4)']],
    ['B.o', ['B.o.b']],
    ['B.', ['B.o.b']],
    ['Bo*', []],
    ['.*', []],
  ])('"%s" matches %j', (query, expected) => {
    expect(names(findCustomer(customers, query))).toEqual(expected);
  });

  // The list is hidden only when its single match is already typed in full. "Anna Smith" is
  // complete too, but it also begins "anna smithers", so both lines stay.
  it.each([
    ['the full name of the only match, in other case and with blanks', ' anna SMITHERS ', []],
    ['a prefix of the only match', 'anna smithe', ['anna smithers']],
    ['the full name of one of two matches', 'Anna Smith', ['Anna Smith', 'anna smithers']],
  ])('shows nothing for %s', (_case, query, expected) => {
    expect(names(suggestionLines(customers, query))).toEqual(expected);
  });
});

/**
 * The four counts are all different so that a swapped one would show in the body: the first
 * belongs to twoBy12System, the others to threeBy10System, fourBy10System and fiveBy10System in
 * turn.
 */
const filled: BookingInput = {
  chosenDate: new Date(2026, 11, 24, 10, 15, 0),
  time: '01:05 PM',
  projectAddress: { description: '233 S Wacker Dr, Chicago, IL 60606, USA', lat: '41.8789', lng: '-87.6359' },
  selectedEquipment: 'eq-7',
  selectedCustomerId: 'c-2',
  counts: [1, 2, 3, 4],
  wallpipe: true,
  mudsnake: false,
  additinalInfo: 'Gate code 4411',
};

describe('the mandatory values', () => {
  // The customer form does not ask for a chosen customer, because the user's own id is sent. The
  // id 0 is a real value and only the empty string means "nothing chosen", so a plain truthiness
  // test would wrongly refuse the row with ids 0.
  it.each([
    ['no time', { time: '' }, true, true],
    ['no address taken', { projectAddress: {} }, true, true],
    ['an empty address', { projectAddress: { description: '', lat: '28.6448', lng: '77.216721' } }, true, true],
    ['no unit', { selectedEquipment: '' as const }, true, true],
    ['no customer', { selectedCustomerId: '' as const }, false, true],
    ['the unit and customer ids 0', { selectedEquipment: 0, selectedCustomerId: 0 }, false, false],
    ['nothing optional', { counts: [0, 0, 0, 0] as const, wallpipe: false, additinalInfo: '' }, false, false],
  ])('%s: customer form refuses %s, manager form %s', (_case, change, customer, manager) => {
    const input = { ...filled, ...change };
    expect(missesMandatory(input, VARIANTS.ScheduleUnit)).toBe(customer);
    expect(missesMandatory(input, VARIANTS.AddNewJob)).toBe(manager);
  });
});

describe('the booking body', () => {
  it('of the customer: no createdBy, the stored user id, the counts under their own names', () => {
    const date = localDateTimeText(filled.chosenDate);
    // Comparing the JSON text fixes the order of the keys and the absence of createdBy. The
    // customerId comes from the third argument, "u-1", not from the input's "c-2".
    expect(JSON.stringify(bookingBody(filled, VARIANTS.ScheduleUnit, 'u-1'))).toBe(
      `{"date":"${date}","time":"01:05 PM","customerId":"u-1",` +
        '"projectAddress":{"description":"233 S Wacker Dr, Chicago, IL 60606, USA","lat":"41.8789","lng":"-87.6359"},' +
        '"equipmentId":"eq-7","threeBy10System":2,"fourBy10System":3,"fiveBy10System":4,"twoBy12System":1,' +
        '"wallpipe":true,"mudsnake":false,"additinalInfo":"Gate code 4411"}',
    );
  });

  it('of the manager: createdBy "manager" second, the chosen customer’s id as received', () => {
    const body = bookingBody({ ...filled, selectedEquipment: 12 }, VARIANTS.AddNewJob, 7);
    expect(Object.keys(body)).toEqual([
      'date',
      'createdBy',
      'time',
      'customerId',
      'projectAddress',
      'equipmentId',
      'threeBy10System',
      'fourBy10System',
      'fiveBy10System',
      'twoBy12System',
      'wallpipe',
      'mudsnake',
      'additinalInfo',
    ]);
    // The ids keep their type: the numbers 7 and 12 must not turn into strings on the way.
    expect(body).toMatchObject({ createdBy: 'manager', customerId: 7, equipmentId: 12 });
  });
});

describe("the picker's result", () => {
  const picker = initialPickerState({ latitudeDelta: 0.005, longitudeDelta: 0.0025 });

  // The picker's own description wins, then the confirmed one, then an empty text, which
  // missesMandatory later refuses as a missing address.
  it.each([
    ['its own address', 'Janpath, New Delhi', 'Old Address', 'Janpath, New Delhi'],
    ['the confirmed address when its own is empty', '', 'Old Address', 'Old Address'],
    ['an empty address before any geocoding', '', '', ''],
  ])('takes %s', (_case, description, confirmed, expected) => {
    const state = { ...picker, description, oldRegion: { description: confirmed } };
    expect(addressFromPicker(state).description).toBe(expected);
  });

  // The coordinates are not rounded: 0.1 + 0.2 keeps all its digits. Negative zero loses its sign
  // and is written "0".
  it.each([
    [28.6448, 77.216721, '28.6448', '77.216721'],
    [41.87811, -87.62979, '41.87811', '-87.62979'],
    [0.1 + 0.2, -0, '0.30000000000000004', '0'],
  ])('writes %d, %d as the shortest text that reads back the same', (latitude, longitude, lat, lng) => {
    const state = { ...picker, region: { ...picker.region, latitude, longitude } };
    expect(addressFromPicker(state)).toMatchObject({ lat, lng });
  });
});
