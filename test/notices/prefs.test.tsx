/*
 * Checks the notice switches on the profile: what they show for the stored preferences, what is
 * sent when one is turned, and what happens when reading or saving fails. openPrefs answers with
 * the role's kinds, opens the profile and waits for the section, after which a test turns a switch
 * by its label. The answer to the saving is registered between the two.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alerts, backend, ok, refused, resetEdges, waitForAnswers, waitForRequest } from '../harness/renderApp';
import { openProfile, type Role } from '../profile/openProfile';

/**
 * The order counts: the switches are expected in the order of the kinds the back end sends.
 */
const KINDS: Record<Role, string[]> = {
  customer: ['assigned', 'onTheWay', 'arriving', 'started', 'completed', 'ticket', 'cancelled', 'moved'],
  manager: ['booked', 'customerCancelled', 'checklistFailed', 'runningLate', 'certificationExpiring'],
  operator: ['assigned', 'moved', 'cancelled', 'takenBack', 'certificationExpiring'],
};

const toggle = (name: string) => screen.getByLabelText(name);

async function openPrefs(role: Role, prefs: Record<string, unknown> = {}) {
  // Registered before the profile opens, as opening it reads the preferences.
  backend.on('GET', '/users/noticePrefs', ok({ data: { kinds: KINDS[role], prefs } }));
  await openProfile(role);
  await waitForRequest('GET', '/users/noticePrefs');
  await waitFor(() => expect(screen.getByText('Notices')).toBeTruthy());
}

beforeEach(resetEdges);

describe('notice preferences on the profile', () => {
  it.each<[Role, string, string]>([
    ['customer', 'On the way', 'Job moved'],
    ['manager', 'New booking', 'Card running out'],
    ['operator', 'Job taken back', 'Card running out'],
  ])("list the %s's kinds (%s … %s), each channel as stored and on where none is", async (role, first, last) => {
    // Only the second kind is stored, with push off and mail on. The switches come in pairs, push
    // then mail, so a customer has 8 × 2 = 16 of them, with the values true, true, false, true and
    // then all true.
    await openPrefs(role, { [KINDS[role][1]]: { push: false, mail: true } });
    const switches = screen.getAllByRole('switch');
    expect(switches).toHaveLength(KINDS[role].length * 2);
    expect(switches.map((s) => s.props.value)).toEqual(
      KINDS[role].flatMap((_kind, i) => (i === 1 ? [false, true] : [true, true])),
    );
    expect(screen.getByLabelText(`${first} by push`)).toBeTruthy();
    expect(screen.getByLabelText(`${last} by mail`)).toBeTruthy();
  });

  it('saves a switch as it is turned, with the kind whole', async () => {
    await openPrefs('operator', { moved: { push: true, mail: false } });
    backend.on('PUT', '/users/noticePrefs', ok());
    fireEvent(toggle('Job moved by push'), 'valueChange', false);
    const request = await waitForRequest('PUT', '/users/noticePrefs');
    // Only push was turned, yet mail goes along with its stored false; the other kinds are left
    // out.
    expect(request.body).toEqual({ prefs: { moved: { push: false, mail: false } } });
    expect(request.headers['x-access-token']).toBe('tok-1');
    await waitForAnswers();
    expect(toggle('Job moved by push').props.value).toBe(false);
    expect(alerts.texts()).toEqual([]);
  });

  // A refusal shows the back end's own text as the message, while a dropped request has none to
  // show and gets the general title.
  it.each([
    ['a refusal', refused(400, { error: 'Invalid value for prefs' }), ['', 'Invalid value for prefs']],
    ['no answer', { drop: true as const }, ['Something went wrong', undefined]],
  ])('turns the switch back on %s, and says so', async (_case, answer, shown) => {
    await openPrefs('customer');
    backend.on('PUT', '/users/noticePrefs', answer);
    fireEvent(toggle('Job started by mail'), 'valueChange', false);
    await waitForRequest('PUT', '/users/noticePrefs');
    await waitForAnswers();
    // Nothing was stored for this kind, so the value it returns to is the default, on.
    expect(toggle('Job started by mail').props.value).toBe(true);
    expect(alerts.texts()).toEqual([shown]);
  });

  it('stays away, without a word, when the preferences cannot be read', async () => {
    // Opened directly and not through openPrefs, so no preferences are there to be read.
    await openProfile('manager');
    await waitForAnswers();
    expect(screen.queryByText('Notices')).toBeNull();
    expect(alerts.texts()).toEqual([]);
  });
});
