import { fireEvent, screen } from '@testing-library/react-native';

import {
  alerts,
  BackHandler,
  backend,
  held,
  ok,
  refused,
  renderApp,
  renderSignedIn,
  resetEdges,
  stored,
  waitForAnswers,
  waitForLoaded,
  waitForRequest,
  waitForRoute,
} from '../harness/renderApp';

beforeEach(resetEdges);

const CATALOGUE = [
  {
    name: 'Boom pumps',
    image: 'http://pictures.test/boom.png',
    equipments: [
      { id: 7, name: 'rodozev 31M' },
      { id: 'unit/8 a', name: 'alvera 38z boom' },
    ],
  },
  { name: 'telebelts', image: 'http://pictures.test/belt.png', equipments: [{ id: 'tb-1', name: 'TB130 telebelt' }] },
  { name: 'Line Pumps', image: 'http://pictures.test/line.png', equipments: [] },
  { name: 'spare parts', image: 'http://pictures.test/parts.png' },
];

const FIXED = ['VIEW MY SCHEDULE', 'CONCRETE CALCULATOR'];

async function openHome(answer = ok({ data: CATALOGUE })) {
  backend.on('GET', '/categories/equipments', answer);
  const app = await renderSignedIn('customer');
  await waitForRequest('GET', '/categories/equipments');
  // The overlay stays until the catalogue has come, or not.
  if ('held' in answer) await waitForAnswers();
  else await waitForLoaded();
  return app;
}

const headings = () => screen.getAllByRole('heading').map((h) => h.props.children);

describe('the catalogue', () => {
  it('is fetched once with the stored token, and shown by category with its numbering and capitals', async () => {
    await openHome();
    const [request] = backend.sent('GET', '/categories/equipments');
    expect(request.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'x-access-token': 'tok-1',
    });
    expect(request.query).toEqual({});
    expect(headings()).toEqual(['BOOM PUMPS', 'TELEBELTS', 'LINE PUMPS', 'SPARE PARTS', 'CONCRETE CALCULATOR']);
    // Numbering restarts in every category; every word's first letter is put in capitals, the rest kept.
    for (const line of ['1. Rodozev 31M', '2. Alvera 38z Boom', '1. TB130 Telebelt'])
      expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('VIEW MY SCHEDULE')).toBeTruthy();
  });

  it.each([
    ['a number', '1. Rodozev 31M', '/equipments/getById/7'],
    ['a text, percent-encoded in the path', '2. Alvera 38z Boom', '/equipments/getById/unit%2F8%20a'],
  ])("opens a unit's details with its id unchanged (%s)", async (_case, line, path) => {
    const app = await openHome();
    fireEvent.press(screen.getByText(line));
    await waitForRoute('Rodozev31m');
    expect(app.nav().routes).toEqual(['Splash', 'Home', 'Rodozev31m']);
    expect(backend.requests.map((r) => r.path)).toContain(path);
  });

  it.each([
    ['1. Concrete Slab Calculator', 'ConcreteCacli'],
    ['2. Concrete Footing Calculator', 'ConcreteFootingCacli'],
    ['3. Concrete Walls Calculator', 'ConcreteWallCacli'],
    ['4. Concrete Curb Calculator', 'ConcreteCurbCacli'],
    ['5. Concrete Column Calculator', 'ConcreteColumnCacli'],
    ['VIEW MY SCHEDULE', 'MyBookings'],
  ])('%j opens %s', async (text, route) => {
    const app = await openHome(ok({ data: [] }));
    fireEvent.press(screen.getByText(text));
    await waitForRoute(route);
    expect(app.nav().routes).toEqual(['Splash', 'Home', route]);
  });

  it('is not fetched again when the customer comes back to it', async () => {
    const app = await openHome();
    await app.go('MyBookings');
    await app.go('Home');
    expect(backend.sent('GET', '/categories/equipments')).toHaveLength(1);
    expect(screen.getByText('1. Rodozev 31M')).toBeTruthy();
  });

  it('still takes an answer that arrives after the customer has left it', async () => {
    const answer = held();
    const app = await openHome({ held: answer });
    expect(screen.getByText('Loading\nPlease Wait')).toBeTruthy();
    await app.go('ConcreteCacli');
    await answer.release(ok({ data: CATALOGUE }));
    await waitForAnswers();
    await app.go('Home');
    expect(await screen.findByText('1. TB130 Telebelt')).toBeTruthy();
    expect(screen.queryByText('Loading\nPlease Wait')).toBeNull();
  });
});

describe('when the catalogue does not come', () => {
  it.each([
    ['an empty catalogue', ok({ data: [] })],
    ['success without data', ok({ data: null })],
    ['success with something else than a list', ok({ data: { name: 'Boom' } })],
    ['a refusal', refused(500, { error: 'Server error' })],
    ['an answer that is not JSON', { text: '<html>Bad Gateway</html>', status: 502 }],
    ['no connection', { drop: true as const }],
  ])('%s leaves the fixed cards, with no message', async (_case, answer) => {
    const app = await openHome(answer);
    expect(headings()).toEqual(['CONCRETE CALCULATOR']);
    expect(screen.getByText(FIXED[0])).toBeTruthy();
    expect(alerts.shown).toEqual([]);
    expect(screen.queryByText('Loading\nPlease Wait')).toBeNull();
    expect(app.nav().shown).toBe('Home');
    expect(stored.get('token')).toBe('tok-1');
  });

  it('a refused session removes only the token and opens sign-in', async () => {
    const app = await openHome(refused(401, { error: 'Session expired' }));
    expect(app.nav().routes).toEqual(['Splash', 'Home', 'SignIn']);
    expect(Object.fromEntries(stored)).toEqual({ userId: 'u-1', userRole: 'customer' });
    expect(alerts.shown).toEqual([]);
  });

  it('without a stored token, opens sign-in and asks for nothing', async () => {
    const app = await renderApp();
    await app.passSplash();
    await app.go('Home');
    expect(app.nav().routes).toEqual(['Splash', 'SignIn']);
    expect(backend.requests).toEqual([]);
  });
});

describe('the hardware back button on Home', () => {
  it('ends the overlay and asks whether to leave; "No" stays, "Yes" closes the app', async () => {
    const answer = held();
    const app = await openHome({ held: answer });
    expect(screen.getByText('Loading\nPlease Wait')).toBeTruthy();
    await app.back();
    expect(screen.queryByText('Loading\nPlease Wait')).toBeNull();
    expect(alerts.last()).toMatchObject({
      title: '',
      message: 'Do you want to exit the app?',
      options: { cancelable: false },
    });
    await alerts.press('No');
    expect(app.nav().shown).toBe('Home');
    await app.back();
    await alerts.press('Yes');
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
    await answer.release(ok({ data: [] }));
  });

  it('is left to the stack while another screen covers Home', async () => {
    const app = await openHome(ok({ data: [] }));
    await app.go('ConcreteCacli');
    await app.back();
    expect(alerts.shown).toEqual([]);
    expect(app.nav().routes).toEqual(['Splash', 'Home']);
  });
});
