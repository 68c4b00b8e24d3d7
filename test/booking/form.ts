/** Steps on the booking form and its picker, shared by the booking tests. */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Answer } from '../harness/backend';
import {
  alerts,
  backend,
  ok,
  OVERLAY,
  renderSignedIn,
  settle,
  waitForAnswers,
  waitForLoaded,
  waitForRequest,
} from '../harness/renderApp';
import { locationFake } from '../fakes/location';

/** The form opens on this day, at this time. */
export const NOW = new Date(2026, 11, 23, 10, 15, 0);

export const UNITS = [
  { id: 'eq-1', name: 'TB130 Telebelt', disable: false },
  { id: 'eq-2', name: 'Marlow LP 60', disable: true },
  { id: 3, name: 'Putzmeister 38Z', disable: false },
];

export const CUSTOMERS = [
  { id: 41, name: 'Anna Smith', role: 'customer' },
  { id: 42, name: 'anna smithers', role: 'customer' },
  { id: 43, name: 'Bob (Site 4) Builders', role: 'customer' },
];

/** Addresses of points, as the scripted geocoding service knows them. */
export const PLACES: Record<string, string> = {
  '41.8789,-87.6359': '233 S Wacker Dr, Chicago, IL 60606, USA',
  '41.8988,-87.6229': '875 N Michigan Ave, Chicago, IL 60611, USA',
};

export const GEOCODE = '/maps/api/geocode/json';
export const AUTOCOMPLETE = '/maps/api/place/autocomplete/json';
export const DETAILS = '/maps/api/place/details/json';

/** The reverse geocoding of PLACES; any other point has no results. */
export function geocodeFromPlaces(): Answer | ((r: { query: Record<string, string> }) => Answer) {
  return (r) => {
    const address = PLACES[r.query.latlng];
    return {
      json: address
        ? { status: 'OK', results: [{ formatted_address: address }] }
        : { status: 'ZERO_RESULTS', results: [] },
    };
  };
}

export function beforeEachBooking(): void {
  jest.setSystemTime(NOW);
  locationFake.reset();
  backend.on('GET', '/categories/equipments', ok({ data: [] }));
  backend.on('GET', '/equipments/getByDateTime', ok({ data: UNITS }));
  backend.on('GET', '/users/getList/by/role', ok({ data: CUSTOMERS }));
  backend.on('GET', GEOCODE, geocodeFromPlaces());
}

/** Signs in as the role and opens its booking form. */
export async function openForm(role: 'customer' | 'manager') {
  const app = await renderSignedIn(role, role === 'customer' ? 'u-7' : 'm-1');
  await app.go(role === 'customer' ? 'ScheduleUnit' : 'AddNewJob');
  // Every form asks for the day's units as it opens.
  await waitForRequest('GET', '/equipments/getByDateTime');
  await waitForAnswers();
  return app;
}

export async function pickDate(date: Date) {
  fireEvent.press(screen.getByLabelText('Date'));
  fireEvent(screen.getByTestId('datetime-date'), 'confirm', date);
  // A day alone asks for nothing.
  await settle();
}

export async function pickTime(hours: number, minutes: number) {
  fireEvent.press(screen.getByLabelText('Time'));
  fireEvent(screen.getByTestId('datetime-time'), 'confirm', new Date(2000, 0, 1, hours, minutes));
  // A time asks for the units again, under the overlay.
  await waitForAnswers();
  await waitForLoaded();
}

/** Chooses the unit at this place of the list (0 is the placeholder). */
export async function chooseUnit(place: number) {
  fireEvent(screen.getByTestId('equipment'), 'valueChange', place === 0 ? '' : String(place - 1), place);
  await settle();
}

/** The labels of the unit drop-down and the place of the row it shows. */
export function unitList() {
  const picker = screen.getByTestId('equipment');
  return { labels: picker.props.items.map((i: { label: string }) => i.label), shown: picker.props.selectedIndex };
}

/** Lets the device position arrive at a point, and its geocoding complete. */
export async function positionAt(latitude: number, longitude: number) {
  const asked = backend.sent('GET', GEOCODE).length;
  await act(async () =>
    locationFake.positionRequests[locationFake.positionRequests.length - 1].resolve({ latitude, longitude }),
  );
  await waitForRequest('GET', GEOCODE, asked + 1);
  await waitForAnswers();
}

export async function openPicker() {
  fireEvent.press(screen.getByLabelText('Address of Project'));
  await settle();
}

export async function submitPicker() {
  fireEvent.press(screen.getByText('SUBMIT'));
  await settle();
}

/** A form with every mandatory value: a date, 1:05 PM, the device position's address, the first unit. */
export async function fillMandatory(date = new Date(2026, 11, 24, 9, 0, 0)) {
  await pickDate(date);
  await pickTime(13, 5);
  await positionAt(41.8789, -87.6359);
  await openPicker();
  await submitPicker();
  await chooseUnit(1);
}

export async function schedule() {
  const before = alerts.shown.length;
  fireEvent.press(screen.getByText('SCHEDULE'));
  // Every outcome ends in an alert; until the answer comes, the overlay shows.
  await waitFor(() => expect(alerts.shown.length > before || screen.queryByText(OVERLAY) !== null).toBe(true));
  await waitForAnswers();
}
