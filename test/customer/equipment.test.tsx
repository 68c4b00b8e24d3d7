import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigationRef } from '@/routes/navigator';
import {
  alerts,
  backend,
  held,
  ok,
  refused,
  renderSignedIn,
  resetEdges,
  stored,
  waitForLoaded,
  waitForRequest,
  waitForRoute,
} from '../harness/renderApp';
import type { Answer } from '../harness/backend';

beforeEach(resetEdges);

const UNIT = {
  id: 'u-31',
  name: 'Rodozev 31M',
  image: 'http://pictures.test/unit.png',
  specificationsImage: 'http://pictures.test/sheet.png',
  pumpSpecificationsImage: 'http://pictures.test/pump.png',
};

async function openUnit(answer: Answer, productID: unknown = 'u-31') {
  backend.on('GET', '/categories/equipments', ok({ data: [] }));
  backend.on('GET', `/equipments/getById/${encodeURIComponent(String(productID))}`, answer);
  const app = await renderSignedIn('customer');
  await app.go('Rodozev31m', { productID });
  await waitForRequest('GET', `/equipments/getById/${encodeURIComponent(String(productID))}`);
  return app;
}

const picture = (label: string) => {
  const image = screen.queryByLabelText(label);
  if (!image) return null;
  const { width, height } = StyleSheet.flatten(image.props.style);
  return { uri: image.props.source?.uri, width, height, resizeMode: image.props.resizeMode };
};

describe('equipment details', () => {
  it('asks for the unit by its id with the stored token and shows its name and pictures', async () => {
    await openUnit(ok({ data: UNIT }));
    await screen.findByText(' Rodozev 31M');
    const [request] = backend.sent('GET', '/equipments/getById/u-31');
    expect(request.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'x-access-token': 'tok-1',
    });
    expect(screen.getByText('EQUIPMENT DETAILS')).toBeTruthy();
    expect(screen.getByText(' Rodozev 31M')).toBeTruthy();
    expect(picture('Unit picture')?.uri).toBe(UNIT.image);
    expect(picture('Specifications')).toEqual({
      uri: UNIT.specificationsImage,
      width: 300,
      height: 270,
      resizeMode: 'contain',
    });
    expect(picture('Pump specifications')).toEqual({
      uri: UNIT.pumpSpecificationsImage,
      width: 400,
      height: 400,
      resizeMode: 'contain',
    });
    expect(alerts.shown).toEqual([]);
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['the placeholder text', 'string'],
  ])('leaves out the pump data-sheet frame when its address is %s', async (_case, pumpSpecificationsImage) => {
    await openUnit(ok({ data: { ...UNIT, pumpSpecificationsImage } }));
    await waitFor(() => expect(picture('Specifications')?.uri).toBe(UNIT.specificationsImage));
    expect(picture('Pump specifications')).toBeNull();
  });

  it.each([
    [
      'TB130 Telebelt',
      { width: 305, height: 270, resizeMode: 'cover' },
      { width: 295, height: 235, resizeMode: 'cover' },
    ],
    [
      'tb130 TELEBELT',
      { width: 305, height: 270, resizeMode: 'cover' },
      { width: 295, height: 235, resizeMode: 'cover' },
    ],
    [
      'TB130 Telebelt ',
      { width: 300, height: 270, resizeMode: 'contain' },
      { width: 400, height: 400, resizeMode: 'contain' },
    ],
    [
      'TB110 Telebelt',
      { width: 300, height: 270, resizeMode: 'contain' },
      { width: 400, height: 400, resizeMode: 'contain' },
    ],
  ])('sizes the sheets of %j', async (name, sheet, pump) => {
    await openUnit(ok({ data: { ...UNIT, name } }));
    await waitForLoaded();
    expect(picture('Specifications')).toMatchObject(sheet);
    expect(picture('Pump specifications')).toMatchObject(pump);
  });

  it('shows the overlay while the unit is awaited, and no name or pictures before it comes', async () => {
    const answer = held();
    await openUnit({ held: answer });
    expect(screen.getByText('Loading\nPlease Wait')).toBeTruthy();
    expect(screen.getByText(' ')).toBeTruthy();
    expect(picture('Unit picture')?.uri).toBeUndefined();
    await answer.release(ok({ data: UNIT }));
    await waitForLoaded();
    expect(screen.queryByText('Loading\nPlease Wait')).toBeNull();
    expect(screen.getByText(' Rodozev 31M')).toBeTruthy();
  });

  it.each([
    ['success without data', ok({}), []],
    ['a refusal', refused(404, { error: 'Equipment not found' }), [['Something went wrong', undefined]]],
    ['a refused session', refused(401, { error: 'Session expired' }), [['Something went wrong', undefined]]],
    ['an answer that is not JSON', { text: 'oops', status: 500 }, [['Something went wrong', undefined]]],
    ['no connection', { drop: true as const }, [['Something went wrong', undefined]]],
  ])('after %s shows an empty screen below a working "SCHEDULE UNIT"', async (_case, answer, shown) => {
    const app = await openUnit(answer);
    await waitForLoaded();
    expect(alerts.texts()).toEqual(shown);
    expect(screen.getByText(' ')).toBeTruthy();
    expect(picture('Pump specifications')).toBeNull();
    expect(stored.get('token')).toBe('tok-1');
    fireEvent.press(screen.getByText('SCHEDULE UNIT'));
    await waitForRoute('ScheduleUnit');
    expect(app.nav().routes).toEqual(['Splash', 'Home', 'Rodozev31m', 'ScheduleUnit']);
    // The form does not arrive with this unit chosen.
    expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
  });

  it('still asks without a stored token, with an empty session header', async () => {
    const app = await openUnit(ok({ data: UNIT }));
    await waitForLoaded();
    stored.delete('token');
    await app.go('Home');
    await app.go('Rodozev31m', { productID: 'u-31' });
    await waitForRequest('GET', '/equipments/getById/u-31', 2);
    expect(backend.sent('GET', '/equipments/getById/u-31')[1].headers['x-access-token']).toBe('');
  });

  it('leads back to Home', async () => {
    const app = await openUnit(ok({ data: UNIT }));
    fireEvent.press(screen.getByLabelText('Back'));
    await waitForRoute('Home');
    expect(app.nav().routes).toEqual(['Splash', 'Home']);
  });
});
