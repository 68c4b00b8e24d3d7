/*
 * Exercises the manager's customer search from the empty screen through rows, failures and a fresh
 * reopening. Tests open the screen with openCustomerList; those that search register the answer
 * first and then call search, which presses the icon and waits for the request that this press
 * causes. A new answer for the same path takes the place of the earlier one, which is how one
 * search can follow another with a different outcome.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  alerts,
  backend,
  FIRST_PAGE,
  held,
  ok,
  refused,
  renderSignedIn,
  resetEdges,
  settle,
  waitForAnswers,
  waitForLoaded,
  waitForRequest,
  waitForRoute,
} from '../harness/renderApp';

beforeEach(resetEdges);

const SEARCH_PATH = '/users/search';
/**
 * The second customer lacks what the first has: its row shows "--" for the phone and the address,
 * and no picture.
 */
const CUSTOMERS = [
  {
    id: 'c-1',
    name: 'john carter',
    phoneNo: '15551234567',
    address: '12 Harbor Road',
    profilePic: 'http://pics/c-1.png',
  },
  { id: 'c-2', name: 'maria lopez', phoneNo: '', profilePic: '' },
];

async function openCustomerList() {
  const app = await renderSignedIn('manager');
  await app.go('CustomerList');
  return app;
}

/**
 * Null leaves the box untouched. The requests already sent are counted before the press, so a
 * second search waits for request 2 and is not satisfied by the first.
 */
async function search(text: string | null) {
  if (text !== null) fireEvent.changeText(screen.getByPlaceholderText('Search by name'), text);
  const asked = backend.sent('GET', SEARCH_PATH).length;
  fireEvent.press(screen.getByLabelText('Search'));
  await waitForRequest('GET', SEARCH_PATH, asked + 1);
  await waitForAnswers();
}

const noResult = () => screen.queryByLabelText('No customers');

describe('the customer search', () => {
  it('opens empty, on the empty-result picture, and asks nothing until the search icon is pressed', async () => {
    await openCustomerList();
    expect(screen.getByRole('heading', { name: 'Customer List' })).toBeTruthy();
    expect(noResult()).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Search by name'), 'john');
    // The keyboard's submit key does not search.
    fireEvent(screen.getByPlaceholderText('Search by name'), 'submitEditing');
    await settle();
    // Compares the whole request log, so opening the screen may not ask for anything else either.
    expect(backend.requests).toEqual([]);
  });

  // Left unescaped, "&" would end the value, "#" would cut the query off and "+" would read as a
  // blank. The text has to arrive as one value, its double blank included.
  it.each([
    ['blanks and an ampersand', 'Smith & Sons  Ltd'],
    ['characters of a query', 'a=b?c/d#e+f'],
    ['an empty box', null],
  ])('sends the text with %s as one name value', async (_case, text) => {
    await openCustomerList();
    backend.on('GET', SEARCH_PATH, ok({ items: [] }));
    await search(text);
    const [request] = backend.sent('GET', SEARCH_PATH);
    expect(request.query).toEqual({ name: text ?? '', role: 'customer', ...FIRST_PAGE });
    expect(request.headers['x-access-token']).toBe('tok-1');
  });

  it('shows each customer found: the picture, the name, "Phone:" and "Address: " with "--" for what is missing', async () => {
    await openCustomerList();
    backend.on('GET', SEARCH_PATH, ok({ items: CUSTOMERS }));
    await search('o');
    expect(noResult()).toBeNull();
    // The names arrive in lower case and are capitalised for display.
    expect(screen.getByText('John Carter')).toBeTruthy();
    expect(screen.getByText('Phone:15551234567')).toBeTruthy();
    expect(screen.getByText('Address: 12 Harbor Road')).toBeTruthy();
    expect(screen.getByText('Maria Lopez')).toBeTruthy();
    expect(screen.getByText('Phone:--')).toBeTruthy();
    expect(screen.getByText('Address: --')).toBeTruthy();
    const picture = screen.getByLabelText('Picture of John Carter');
    expect(picture.props.source).toEqual({ uri: 'http://pics/c-1.png' });
    expect(screen.queryByLabelText('Picture of Maria Lopez')).toBeNull();
  });

  it('replaces the rows with the empty-result picture when a later search finds nobody', async () => {
    await openCustomerList();
    backend.on('GET', SEARCH_PATH, ok({ items: CUSTOMERS }));
    await search('o');
    backend.on('GET', SEARCH_PATH, ok({ items: [] }));
    await search('zz');
    expect(screen.queryByText('John Carter')).toBeNull();
    expect(noResult()).toBeTruthy();
    // Finding nobody is an ordinary answer and raises no alert.
    expect(alerts.shown).toEqual([]);
  });

  // Each failure meets the second search, when there are rows to lose. A refusal shows its own
  // text; the 401 shows the general title and not the error it carries.
  it.each([
    ['a refusal', ok({ isSuccess: false, error: 'Search is not available' }), ['', 'Search is not available']],
    ['another statusCode', refused(401, { error: 'Session expired' }), ['Something went wrong', undefined]],
    ['no connection', { drop: true as const }, ['Something went wrong', undefined]],
  ])('%s keeps the earlier rows', async (_case, answer, shown) => {
    const app = await openCustomerList();
    backend.on('GET', SEARCH_PATH, ok({ items: CUSTOMERS }));
    await search('o');
    backend.on('GET', SEARCH_PATH, answer);
    await search('john');
    await waitFor(() => expect(alerts.texts()).toEqual([shown]));
    expect(screen.getByText('Maria Lopez')).toBeTruthy();
    expect(app.nav().shown).toBe('CustomerList');
  });

  it('covers the screen while a search runs', async () => {
    await openCustomerList();
    const answer = held();
    backend.on('GET', SEARCH_PATH, { held: answer });
    // The answer is still held when this returns, so the cover must be up until the release below.
    await search('john');
    expect(screen.getByText('Loading\nPlease Wait')).toBeTruthy();
    await answer.release(ok({ items: [] }));
    await waitForLoaded();
    expect(screen.queryByText('Loading\nPlease Wait')).toBeNull();
  });

  it('forgets the text and the result when left; the next opening starts empty', async () => {
    const app = await openCustomerList();
    backend.on('GET', SEARCH_PATH, ok({ items: CUSTOMERS }));
    await search('john');
    fireEvent.press(screen.getByLabelText('Back'));
    await waitForRoute('ManagerHome');
    // The screen is gone from the stack. Opened again, it must show neither the typed text nor the
    // customers found before.
    expect(app.nav().routes).toEqual(['ManagerHome']);
    await app.go('CustomerList');
    expect(screen.getByPlaceholderText('Search by name').props.value).toBe('');
    expect(noResult()).toBeTruthy();
  });
});
