/*
 * Drives the address picker through the rendered app, with scripted answers for geocoding,
 * autocomplete and place details and a fake device position. Opening the customer form mounts the
 * picker hidden and starts its permission and position requests. An arrived position, a rest of
 * the map or a tapped suggestion then leads to a geocoding request, and its answer moves the map,
 * fills the box and becomes the address that SUBMIT hands to the form. An answer has to be
 * scripted before the step that sends its request, and the search tests step the fake clock by
 * hand because the search waits for a pause in typing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alerts, backend, held, refused, resetEdges, settle, waitForAnswers } from '../harness/renderApp';
import { locationFake } from '../fakes/location';
import {
  AUTOCOMPLETE,
  beforeEachBooking,
  DETAILS,
  GEOCODE,
  openForm,
  openPicker,
  positionAt,
  submitPicker,
} from './form';

beforeEach(resetEdges);
// Hooks run in the order they are registered, so the booking answers are scripted after resetEdges
// has run; keep this one second.
beforeEach(beforeEachBooking);

const WACKER = '233 S Wacker Dr, Chicago, IL 60606, USA';
const MICHIGAN = '875 N Michigan Ave, Chicago, IL 60611, USA';
const search = () => screen.getByPlaceholderText('Search');
const map = () => screen.getByTestId('picker-map');
/**
 * The points asked for, in sending order, as "latitude,longitude" text. Comparing the whole list
 * also proves that no further request went out.
 */
const geocodings = () => backend.sent('GET', GEOCODE).map((r) => r.query.latlng);

/**
 * The longitude span is half the latitude span, as in the picker's own 0.005 by 0.0025, so a test
 * varies the zoom with one number.
 */
async function rest(latitude: number, longitude: number, latitudeDelta = 0.005) {
  fireEvent(map(), 'regionChangeComplete', { latitude, longitude, latitudeDelta, longitudeDelta: latitudeDelta / 2 });
  // A rest asks for the address of the point.
  await waitForAnswers();
}

async function type(text: string) {
  fireEvent.changeText(search(), text);
  // The search waits for a pause in typing: the clock stays where it is.
  await settle();
}

/** Types a text, waits out the search delay and taps the suggestion it brings. */
async function chooseSuggestion(text: string) {
  await type(text);
  // Steps the clock over exactly the search delay; without it the request is not sent and the
  // suggestion below never appears.
  await settle(100);
  // The scripted suggestion repeats the typed text, so "Mag" is found as "Mag… Michigan Avenue,
  // Chicago" and cannot be confused with the suggestion for another text.
  fireEvent.press(await screen.findByText(`${text}… Michigan Avenue, Chicago`));
  // The tap sets off two requests in turn: the details give the point, then the geocoding gives
  // its address. Both have to be answered before a test looks at the box.
  await waitForAnswers();
}

/** Offers Michigan Avenue for any text; its details give its point. */
function scriptPlaces() {
  backend.on('GET', AUTOCOMPLETE, (r) => ({
    json: {
      status: 'OK',
      predictions: [{ description: `${r.query.input}… Michigan Avenue, Chicago`, place_id: 'pl-mich' }],
    },
  }));
  // This point is also a key of PLACES, so the default geocoding answers it with an address that
  // differs from the suggestion's text.
  backend.on('GET', DETAILS, {
    json: { status: 'OK', result: { geometry: { location: { lat: 41.8988, lng: -87.6229 } } } },
  });
}

describe('the picker as the form opens', () => {
  it('asks for the permission and one position at once, while hidden, and confirms its address', async () => {
    await openForm('customer');
    expect(locationFake.permissionRequests).toEqual([
      {
        title: 'App location Permission',
        message: ' App needs access to your location ',
        buttonNeutral: 'Ask Me Later',
        buttonNegative: 'Cancel',
        buttonPositive: 'OK',
      },
    ]);
    expect(locationFake.positionRequests.map((r) => r.options)).toEqual([
      { highAccuracy: false, timeoutMs: 200000, maximumAgeMs: 10000 },
    ]);
    // The requests above have gone out although the search box is not on screen yet: the picker
    // works before it is first opened.
    expect(screen.queryByPlaceholderText('Search')).toBeNull();
    await positionAt(41.8789, -87.6359);
    const [request] = backend.sent('GET', GEOCODE);
    expect(request.url).toBe('http://localhost:9100/maps/api/geocode/json?latlng=41.8789%2C-87.6359&key=');
    await openPicker();
    expect(search().props.value).toBe(WACKER);
    expect(map().props).toMatchObject({
      region: { latitude: 41.8789, longitude: -87.6359, latitudeDelta: 0.005 },
      scrollEnabled: true,
    });
    await submitPicker();
    expect(screen.queryByPlaceholderText('Search')).toBeNull();
    expect(screen.getByText(WACKER)).toBeTruthy();
  });

  it('stays at the default centre with no address when the position fails, without a word', async () => {
    await openForm('customer');
    await act(async () => locationFake.positionRequests[0].reject(new Error('no fix')));
    await openPicker();
    // The default centre is the start value of the region; with no position there is no point to
    // geocode, so the address stays empty too.
    expect(map().props.region).toMatchObject({ latitude: 28.6448, longitude: 77.216721 });
    expect(search().props.value).toBe('');
    expect(alerts.shown).toEqual([]);
  });

  it('keeps its state while hidden; a new form brings a new picker that asks again', async () => {
    const app = await openForm('customer');
    await positionAt(41.8789, -87.6359);
    await openPicker();
    await submitPicker();
    await openPicker();
    expect(search().props.value).toBe(WACKER);
    await submitPicker();
    await app.back();
    await app.go('ScheduleUnit');
    // Two requests for two forms: opening the picker twice in the first form added none.
    expect(locationFake.positionRequests).toHaveLength(2);
    expect(locationFake.permissionRequests).toHaveLength(2);
    await openPicker();
    // The second form's position is left unanswered, so an address here could come only from the
    // first picker's state.
    expect(search().props.value).toBe('');
  });
});

describe('moving the map', () => {
  it('geocodes each rest; a failed geocoding changes nothing; the last answer wins', async () => {
    await openForm('customer');
    await openPicker();
    await rest(41.8789, -87.6359);
    expect(search().props.value).toBe(WACKER);
    backend.on('GET', GEOCODE, refused(500));
    await rest(41.95, -87.65);
    expect(search().props.value).toBe(WACKER);
    // The region handed to the map follows completed geocodings, not the gesture: after the
    // refused request for 41.95 it is still the earlier point.
    expect(map().props.region).toMatchObject({ latitude: 41.8789, longitude: -87.6359 });
    const slow = held();
    const fast = held();
    // The answer is held per point, which lets the test release the two in the opposite order of
    // their requests.
    backend.on('GET', GEOCODE, (r) => ({ held: r.query.latlng === '41.8789,-87.6359' ? slow : fast }));
    await rest(41.8789, -87.6359);
    await rest(41.8988, -87.6229);
    await fast.release({ json: { status: 'OK', results: [{ formatted_address: MICHIGAN }] } });
    // The answer to the earlier rest arrives last and replaces Michigan Avenue: answers are
    // applied as they come, without a check against the latest request.
    await slow.release({ json: { status: 'OK', results: [{ formatted_address: WACKER }] } });
    await waitFor(() => expect(search().props.value).toBe(WACKER));
    await submitPicker();
    expect(screen.getByText(WACKER)).toBeTruthy();
  });

  it('undoes a zoom at the next completed geocoding', async () => {
    await openForm('customer');
    await openPicker();
    // A span of 0.04 is eight times the fixed 0.005; the completed geocoding writes the region
    // with the fixed span and so takes the zoom back.
    await rest(41.8789, -87.6359, 0.04);
    expect(map().props.region).toMatchObject({ latitudeDelta: 0.005 });
  });

  it('freezes while the search box is in use; a rest then restores the confirmed address but not the typed text', async () => {
    await openForm('customer');
    await positionAt(41.8789, -87.6359);
    await openPicker();
    fireEvent(search(), 'focus');
    await type('Mich');
    expect(map().props.scrollEnabled).toBe(false);
    await rest(41.9, -87.6);
    // The one entry comes from the device position; the rest at 41.9 sent nothing because the box
    // was in use.
    expect(geocodings()).toEqual(['41.8789,-87.6359']);
    // The rest restores the address in the picker's state but gives no order to rewrite the box,
    // so the typed text stays visible while SUBMIT below still hands over Wacker Drive.
    expect(search().props.value).toBe('Mich');
    await submitPicker();
    expect(screen.getByText(WACKER)).toBeTruthy();
  });

  it('emptying the box freezes the map like focusing it; submitting then takes the confirmed address', async () => {
    await openForm('customer');
    await positionAt(41.8789, -87.6359);
    await openPicker();
    await type('');
    expect(map().props.scrollEnabled).toBe(false);
    await submitPicker();
    // The box was emptied, yet the form shows the last geocoded address: the text in the box is
    // not what gets submitted.
    expect(screen.getByText(WACKER)).toBeTruthy();
  });
});

describe('searching for a place', () => {
  it('asks in English from 2 characters, 100 ms after the last keystroke', async () => {
    scriptPlaces();
    await openForm('customer');
    await openPicker();
    // The delay is what is tested here: the clock is stepped exactly.
    await type('M');
    // One character is below the minimum, so even twice the delay sends nothing.
    await settle(200);
    await type('Mi');
    await settle(99);
    await type('Mic');
    // 198 ms have passed since "Mi", but "Mic" restarted the delay and stands at 99 ms. The single
    // millisecond below completes its 100, and "Mi" is never asked for.
    await settle(99);
    expect(backend.sent('GET', AUTOCOMPLETE)).toEqual([]);
    await settle(1);
    const sent = backend.sent('GET', AUTOCOMPLETE);
    expect(sent.map((r) => r.query)).toEqual([{ input: 'Mic', language: 'en', key: '' }]);
    expect(await screen.findByText('Mic… Michigan Avenue, Chicago')).toBeTruthy();
    await type('M');
    // Falling back under 2 characters takes the old suggestions away without a new request having
    // to answer.
    expect(screen.queryByText('Mic… Michigan Avenue, Chicago')).toBeNull();
  });

  it("moves to a chosen place and shows the geocoding service's address, not the suggestion", async () => {
    scriptPlaces();
    await openForm('customer');
    await positionAt(41.8789, -87.6359);
    await openPicker();
    fireEvent(search(), 'focus');
    await chooseSuggestion('Mag');
    expect(backend.sent('GET', DETAILS).map((r) => r.query)).toEqual([
      { place_id: 'pl-mich', fields: 'geometry', key: '' },
    ]);
    // The first entry is the device position, the second the chosen place, whose point comes from
    // the details answer.
    expect(geocodings()).toEqual(['41.8789,-87.6359', '41.8988,-87.6229']);
    expect(search().props.value).toBe(MICHIGAN);
    expect(map().props).toMatchObject({
      region: { latitude: 41.8988, longitude: -87.6229, latitudeDelta: 0.005 },
      scrollEnabled: true,
    });
    await submitPicker();
    expect(screen.getByText(MICHIGAN)).toBeTruthy();
  });

  it("ignores the map's rests after a chosen place whose geocoding failed, until a later choice completes", async () => {
    scriptPlaces();
    // Refuses geocoding from the start while details still succeed, so a choice gets its point but
    // never an address.
    backend.on('GET', GEOCODE, refused(500));
    await openForm('customer');
    await openPicker();
    await chooseSuggestion('Mag');
    await rest(41.7, -87.7);
    // The rest at 41.7 is missing: the choice is still waiting for a completed geocoding, and a
    // refusal does not end that wait.
    expect(geocodings()).toEqual(['41.8988,-87.6229']);
    backend.on('GET', GEOCODE, { json: { status: 'OK', results: [{ formatted_address: MICHIGAN }] } });
    await chooseSuggestion('Mag');
    await rest(41.7, -87.7);
    // The two choices ask for the same point; the second one completes, and the rest after it is
    // geocoded again.
    expect(geocodings()).toEqual(['41.8988,-87.6229', '41.8988,-87.6229', '41.7,-87.7']);
  });

  it('shows only the answer to the latest text, and nothing when the search fails', async () => {
    const older = held();
    backend.on('GET', AUTOCOMPLETE, (r) =>
      r.query.input === 'Wa'
        ? { held: older }
        : { json: { status: 'OK', predictions: [{ description: 'Wacker Drive, Chicago', place_id: 'pl-w' }] } },
    );
    await openForm('customer');
    await openPicker();
    await type('Wa');
    await settle(100);
    await type('Wac');
    await settle(100);
    await screen.findByText('Wacker Drive, Chicago');
    // The late answer to "Wa" must be dropped. Unlike geocodings, where the last arrival wins,
    // suggestions belong to the latest text.
    await older.release({
      json: { status: 'OK', predictions: [{ description: 'Washington, DC', place_id: 'pl-dc' }] },
    });
    await waitForAnswers();
    expect(screen.getByText('Wacker Drive, Chicago')).toBeTruthy();
    expect(screen.queryByText('Washington, DC')).toBeNull();
    // The failure is told by the status inside the JSON answer. It empties the list and raises no
    // alert.
    backend.on('GET', AUTOCOMPLETE, { json: { status: 'OVER_QUERY_LIMIT', predictions: [] } });
    await type('Wack');
    await settle(100);
    await waitFor(() => expect(screen.queryByText('Wacker Drive, Chicago')).toBeNull());
    expect(alerts.shown).toEqual([]);
  });
});

describe('the picker as a route of its own', () => {
  it('shows at once and leads home on "SUBMIT"', async () => {
    const app = await openForm('customer');
    await app.go('Home');
    await app.go('Gmap');
    expect(search()).toBeTruthy();
    await submitPicker();
    // Gmap is gone from the stack after SUBMIT, so going back from Home cannot return to it.
    expect(app.nav().routes).toEqual(['Splash', 'Home']);
  });
});
