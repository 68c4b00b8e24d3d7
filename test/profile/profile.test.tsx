/*
 * Opens the customer, manager and operator profiles in the rendered app and checks what they show
 * and what they send. A typical test opens a profile on a given record, edits inputs, registers an
 * answer for the PUT and saves, then compares the inputs, the alerts and the requests noted by the
 * fake backend. Backend, alert log and device store are shared and changed in place, so the reset
 * before each test keeps one case's answers and failures out of the next.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { storeControl } from '../fakes/deviceStore';
import {
  alerts,
  backend,
  held,
  ok,
  refused,
  renderSignedIn,
  resetEdges,
  waitForAlert,
  waitForLoaded,
  waitForRoute,
} from '../harness/renderApp';
import { FULL_RECORD, input, openProfile, Role, save, typeInto } from './openProfile';

beforeEach(resetEdges);

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json', 'x-access-token': 'tok-1' };
const SHORT_PHONE = [['Phone number must be of 11 digits', undefined]];

describe('opening a profile', () => {
  it.each([
    [
      'customer',
      'Home',
      ['Name:', 'Address:', 'Email:', 'Phone:'],
      'Phone',
      { name: 'Ann Lee', address: '1 Quarry Road', phoneNo: '15551234567' },
    ],
    ['manager', 'ManagerHome', ['Name:', 'Email:', 'Phone:'], undefined, { name: 'Ann Lee', phoneNo: '15551234567' }],
    [
      'operator',
      'OperatorHome',
      ['Name:', 'Email:', 'Phone:', 'ACPA Card:'],
      undefined,
      { name: 'Ann Lee', phoneNo: '15551234567' },
    ],
  ] as const)(
    '%s: shows its rows from the record, saves its own fields back, leads home',
    async (role, home, rows, placeholder, body) => {
      const app = await openProfile(role as Role, FULL_RECORD, 'id/7 x');
      // The id holds a slash and a blank so that escaping shows: 'id/7 x' has to become
      // 'id%2F7%20x'. Left raw, the slash would split the id into two path segments.
      const [fetch] = backend.sent('GET', '/users/getById/id%2F7%20x');
      expect(fetch.headers).toEqual(JSON_HEADERS);
      expect(screen.getByText('MY PROFILE')).toBeTruthy();
      // Going through all five labels, not just the expected ones, also proves absence: for the
      // manager, 'Address:' and 'ACPA Card:' must be missing.
      for (const label of ['Name:', 'Address:', 'Email:', 'Phone:', 'ACPA Card:']) {
        expect(screen.queryByText(label) !== null).toBe((rows as readonly string[]).includes(label));
      }
      expect(input('Name').props.value).toBe('Ann Lee');
      expect(input('Email').props).toMatchObject({ value: 'ann@example.com', editable: false });
      // The input holds the masked form '1-555-123-4567', yet the body below carries
      // '15551234567', so the hyphens are for display and must not reach the server.
      expect(input('Phone').props).toMatchObject({ value: '1-555-123-4567', keyboardType: 'numeric' });
      expect(input('Phone').props.placeholder).toBe(placeholder);
      expect(screen.getByTestId('profile-picture').props.source).toEqual({ uri: 'http://pics.test/ann.png' });
      expect(screen.queryByText('upload') !== null).toBe(role === 'operator');

      backend.on('PUT', '/users/update/id%2F7%20x', ok());
      await save();
      const [update] = backend.sent('PUT', '/users/update/id%2F7%20x');
      expect(update.headers).toEqual(JSON_HEADERS);
      // toStrictEqual also rejects a key whose value is undefined, so the manager's and operator's
      // bodies may not carry even an empty address key.
      expect(update.body).toStrictEqual(body);
      expect(alerts.shown).toEqual([]);

      fireEvent.press(screen.getByLabelText('Back'));
      await waitForRoute(home);
      expect(app.nav().shown).toBe(home);
    },
  );

  it('shows a new customer only the name and e-mail', async () => {
    await openProfile('customer', { id: 'u-1', name: 'New Person', email: 'new@example.com' });
    expect(input('Name').props.value).toBe('New Person');
    expect(input('Email').props.value).toBe('new@example.com');
    expect(input('Address').props.value).toBe('');
    expect(input('Phone').props.value).toBe('');
    expect(screen.queryByTestId('profile-picture')).toBeNull();
  });

  // Three kinds of failure end in the same alert, whose title ends in a blank; an answer that
  // succeeds but brings no data raises none.
  it.each([
    ['a refusal', refused(404, { error: 'User not found' }), [['Something went wrong ', undefined]]],
    ['an answer that is not JSON', { text: '<html>', status: 502 }, [['Something went wrong ', undefined]]],
    ['a dropped connection', { drop: true as const }, [['Something went wrong ', undefined]]],
    ['success without data', ok({ message: 'nothing' }), []],
  ])('after %s the inputs stay empty', async (_case, answer, shown) => {
    backend.on('GET', '/users/getById/u-1', answer);
    await openProfile('customer', null);
    await waitFor(() => expect(alerts.texts()).toEqual(shown));
    for (const label of ['Name', 'Address', 'Email', 'Phone']) expect(input(label).props.value).toBe('');
  });
});

it('says so, and fetches nothing, when the session cannot be read from the device', async () => {
  const app = await renderSignedIn('manager');
  alerts.shown = [];
  // Reads begin to fail only once the signed-in app is up, so that the failure meets the opening
  // of the profile and not the start of the app.
  storeControl.failReads = true;
  await app.go('ManagerMyProfile');
  await waitForAlert('Something went wrong');
  expect(alerts.texts()).toEqual([['Something went wrong', undefined]]);
  expect(backend.requests.filter((r) => r.path.startsWith('/users/'))).toEqual([]);
});

describe('saving', () => {
  const customerWithout = (...fields: string[]) =>
    Object.fromEntries(Object.entries(FULL_RECORD).filter(([k]) => !fields.includes(k)));

  // A null body means the save must stop at the phone check. A missing phone leaves no digits and
  // is refused although nobody touched the input; '1234567' has seven; both spellings of eleven
  // digits go out as '15559876543'.
  it.each([
    ['the missing phone', customerWithout('phoneNo'), () => undefined, null],
    ['seven digits', FULL_RECORD, () => typeInto('Phone', '1234567'), null],
    [
      'eleven digits with hyphens',
      FULL_RECORD,
      () => typeInto('Phone', '1-555-987-6543'),
      { name: 'Ann Lee', address: '1 Quarry Road', phoneNo: '15559876543' },
    ],
    [
      'eleven bare digits',
      FULL_RECORD,
      () => typeInto('Phone', '15559876543'),
      { name: 'Ann Lee', address: '1 Quarry Road', phoneNo: '15559876543' },
    ],
    [
      'an emptied name and a new address',
      FULL_RECORD,
      () => {
        typeInto('Name', '');
        typeInto('Address', '9 Mill Lane');
      },
      { name: '', address: '9 Mill Lane', phoneNo: '15551234567' },
    ],
    [
      'a name and address the record lacks, left alone',
      customerWithout('name', 'address'),
      () => undefined,
      { phoneNo: '15551234567' },
    ],
  ])('with %s', async (_case, record, edit, body) => {
    await openProfile('customer', record);
    edit();
    backend.on('PUT', '/users/update/u-1', ok());
    await save();
    if (body === null) {
      expect(alerts.texts()).toEqual(SHORT_PHONE);
      expect(backend.sent('PUT', '/users/update/u-1')).toEqual([]);
    } else {
      expect(alerts.shown).toEqual([]);
      // Comparing a whole list also pins the count to one PUT. An emptied name goes out as '',
      // whereas a name the record lacked and nobody typed is left out of the body.
      expect(backend.sent('PUT', '/users/update/u-1').map((r) => r.body)).toStrictEqual([body]);
    }
  });

  // A hyphen appears only once a digit follows it, so '1' stays '1' and '1555' becomes '1-555'.
  // Digits past the eleventh are dropped: '1555123456789' loses its final 89.
  it('shows a typed number through the mask, one digit, three, three and four', async () => {
    await openProfile('manager', { name: 'M' });
    typeInto('Phone', '1');
    expect(input('Phone').props.value).toBe('1');
    typeInto('Phone', '1555');
    expect(input('Phone').props.value).toBe('1-555');
    typeInto('Phone', '1555123456789');
    expect(input('Phone').props.value).toBe('1-555-123-4567');
  });

  // The mask is laid afresh over the digits alone, wherever the typed hyphens stood: '15-55-1' is
  // read as 15551 and shown as '1-555-1'. '1-' must become '1', because a hyphen that came back
  // after the lone digit could not be deleted.
  it.each([
    ['a hyphen deleted with the digit before it', '1-55', '1-55'],
    ['the text left after deleting the digit behind a hyphen', '1-', '1'],
    ['a pasted number with brackets and blanks', '(1) 555 123 4567', '1-555-123-4567'],
    ['hyphens in other places', '15-55-1', '1-555-1'],
    ['nothing', '', ''],
  ])('lays %s into the mask', async (_case, typed, shown) => {
    await openProfile('customer', { name: 'C' });
    typeInto('Phone', typed);
    expect(input('Phone').props.value).toBe(shown);
  });

  it.each(['manager', 'operator'] as const)('refuses a partly typed phone on the %s profile too', async (role) => {
    await openProfile(role);
    typeInto('Phone', '1-555-123');
    await save();
    expect(alerts.texts()).toEqual(SHORT_PHONE);
    expect(backend.sent('PUT', '/users/update/u-1')).toEqual([]);
  });

  it('covers the screen while saving; a failure keeps what was typed and fetches nothing again', async () => {
    await openProfile('customer');
    // A held answer keeps the PUT open until it is released, so the overlay can be checked while
    // the save is surely still running.
    const answer = held();
    backend.on('PUT', '/users/update/u-1', { held: answer });
    typeInto('Name', 'Ann Marie Lee');
    await save();
    expect(screen.getByText('Loading\nPlease Wait')).toBeTruthy();
    await answer.release(refused(400, { error: 'bad' }));
    await waitForLoaded();
    expect(screen.queryByText('Loading\nPlease Wait')).toBeNull();
    expect(alerts.texts()).toEqual([['Something went wrong ', undefined]]);
    expect(input('Name').props.value).toBe('Ann Marie Lee');
    // The single GET is the one from opening. Loading the record again after a failed save would
    // put the stored name over the typed one.
    expect(backend.sent('GET', '/users/getById/u-1')).toHaveLength(1);
  });

  it('takes 303 as success, silently', async () => {
    await openProfile('operator');
    // The statusCode inside the envelope decides, not isSuccess: 303 counts as success although
    // the flag is false.
    backend.on('PUT', '/users/update/u-1', { json: { statusCode: 303, isSuccess: false } });
    await save();
    expect(alerts.shown).toEqual([]);
    expect(screen.queryByText('Loading\nPlease Wait')).toBeNull();
  });
});

describe("the operator's card preview", () => {
  it('opens from the card row on the card picture, and closes by the backdrop or the back button', async () => {
    await openProfile('operator');
    expect(input('ACPA Card').props.value).toBe('card.png');
    expect(screen.queryByTestId('acpa-card-picture')).toBeNull();
    fireEvent.press(screen.getByLabelText('Show ACPA Card'));
    expect(screen.getByTestId('acpa-card-picture').props.source).toEqual({ uri: 'http://pics.test/card.png' });
    fireEvent.press(screen.getByLabelText('Close ACPA Card'));
    expect(screen.queryByTestId('acpa-card-picture')).toBeNull();

    fireEvent.press(screen.getByLabelText('Show ACPA Card'));
    // requestClose is the event React Native's Modal raises for the Android back button. No
    // element stands for that button, so the event is fired on the preview itself.
    fireEvent(screen.getByTestId('acpa-card-preview'), 'requestClose');
    expect(screen.queryByTestId('acpa-card-picture')).toBeNull();
  });

  it('shows the placeholder and an empty preview without a card', async () => {
    await openProfile('operator', { name: 'Oscar', phoneNo: '15552223333' });
    expect(input('ACPA Card').props).toMatchObject({ value: '', placeholder: 'ACPA Card', editable: false });
    // The preview opens even without a card: its close control is there and only the picture
    // element is left out.
    fireEvent.press(screen.getByLabelText('Show ACPA Card'));
    expect(screen.getByLabelText('Close ACPA Card')).toBeTruthy();
    expect(screen.queryByTestId('acpa-card-picture')).toBeNull();
  });
});
