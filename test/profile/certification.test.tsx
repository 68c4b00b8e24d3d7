/*
 * Checks how the operator's profile shows, edits and saves his certification card. Each test opens
 * the profile with a scripted card answer; the editing tests then press EDIT CARD, change the form
 * and script the PUT answer before saving.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { alerts, backend, ok, resetEdges, waitForAlert, waitForRequest } from '../harness/renderApp';
import { openProfile } from './openProfile';

beforeEach(resetEdges);

const CARD_PATH = '/users/certification/u-1';
const card = (standing: string) => ({ classes: ['boom-pump'], expires: '06/2027', standing });

async function openCard(data: unknown) {
  // Set before the profile opens, because opening it is what sends the card request.
  backend.on('GET', CARD_PATH, ok({ data }));
  await openProfile('operator');
  await waitForRequest('GET', CARD_PATH);
}

describe("the operator's certification card on his profile", () => {
  // A null card is a valid answer: it shows a fixed sentence and "--" in place of the classes.
  it.each([
    [card('Valid until 06/2027'), 'Valid until 06/2027', 'Boom pump'],
    [card('Expired'), 'Expired', 'Boom pump'],
    [null, 'No card details on record', '--'],
  ])('a card answered as %j shows "%s"', async (data, standing, classes) => {
    await openCard(data);
    expect(await screen.findByText(standing)).toBeTruthy();
    expect(screen.getByText(classes)).toBeTruthy();
  });

  it('sends the classes in their order and the expiry as typed, and shows the stored card', async () => {
    await openCard(card('Valid until 06/2027'));
    await screen.findByText('Valid until 06/2027');
    fireEvent.press(screen.getByRole('button', { name: 'EDIT CARD' }));
    // the form starts from the card: boom pump ticked
    expect(screen.getByRole('checkbox', { name: 'Boom pump', checked: true })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Large line pump', checked: false })).toBeTruthy();
    // Presses toggle: the two new classes become ticked, and Boom pump, ticked from the card,
    // becomes unticked. The 50 m class is pressed first yet expected second, so the order sent
    // does not follow the presses.
    fireEvent.press(screen.getByRole('checkbox', { name: '50 m and larger boom' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Portable line pump' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Boom pump' }));
    fireEvent.changeText(screen.getByLabelText('Expires (MM/YYYY)'), '07/2028');
    const stored = { classes: ['portable-line-pump', 'boom-50m'], expires: '07/2028', standing: 'Valid until 07/2028' };
    backend.on('PUT', CARD_PATH, ok({ data: stored }));
    fireEvent.press(screen.getByRole('button', { name: 'SAVE CARD' }));
    await waitForAlert('Certification saved');
    // The body holds classes and expiry only; the standing shown afterwards comes from the back
    // end's answer.
    expect(backend.sent('PUT', CARD_PATH).map((r) => r.body)).toEqual([
      { classes: ['portable-line-pump', 'boom-50m'], expires: '07/2028' },
    ]);
    expect(screen.getByText('Valid until 07/2028')).toBeTruthy();
    expect(screen.getByText('Portable line pump, 50 m and larger boom')).toBeTruthy();
    // The form closes after a successful save.
    expect(screen.queryByRole('button', { name: 'SAVE CARD' })).toBeNull();
  });

  it('shows a refusal under an empty title and keeps the form as typed', async () => {
    await openCard(null);
    await screen.findByText('No card details on record');
    fireEvent.press(screen.getByRole('button', { name: 'EDIT CARD' }));
    fireEvent.changeText(screen.getByLabelText('Expires (MM/YYYY)'), '2028');
    // The refusal lies in isSuccess within the answer's body, and its error text becomes the
    // alert's message.
    backend.on('PUT', CARD_PATH, ok({ isSuccess: false, error: "Please choose the card's classes" }));
    fireEvent.press(screen.getByRole('button', { name: 'SAVE CARD' }));
    await waitForAlert('');
    expect(alerts.texts()).toEqual([['', "Please choose the card's classes"]]);
    expect(screen.getByLabelText('Expires (MM/YYYY)').props.value).toBe('2028');
  });
});
