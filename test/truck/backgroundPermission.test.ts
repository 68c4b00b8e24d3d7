/*
 * Runs the real `requestBackgroundLocation` against a faked phone and checks when it explains
 * itself, when it asks and what it resolves to. Each row sets the phone's state, calls the
 * function once, then compares the result, the number of questions and the alerts.
 */
import { Alert } from 'react-native';

// the phone's location service, as expo-location reports it
const mockPhone = {
  background: { granted: false, status: 'undetermined', canAskAgain: true },
  foreground: { granted: true },
  answer: false,
};
/**
 * The `mock` prefix matters: Jest moves `jest.mock` calls above the other code and lets their
 * factories use outer variables only when they are named this way.
 */
const mockAsk = jest.fn(async () => ({ granted: mockPhone.answer }));

jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { Balanced: 3, High: 4 },
  ActivityType: { AutomotiveNavigation: 2 },
  // Reads `mockPhone` at the time of the call, so a row can change the state after the module has
  // been loaded.
  getBackgroundPermissionsAsync: async () => mockPhone.background,
  getForegroundPermissionsAsync: async () => mockPhone.foreground,
  requestBackgroundPermissionsAsync: () => mockAsk(),
}));
jest.mock('expo-task-manager', () => ({ defineTask: () => undefined, isAvailableAsync: async () => true }));

/**
 * The test setup replaces this module with a fake, so the real one has to be asked for by name.
 */
const { requestBackgroundLocation } = jest.requireActual<typeof import('@/platform/location')>('@/platform/location');

const REASON = { title: 'Why', message: 'Because', button: 'OK' };

describe('asking for the position in the background on a phone', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    // Clears the calls but keeps the implementation, which the next row still needs.
    mockAsk.mockClear();
    // the reason's one button is pressed at once
    alert = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => buttons?.[0]?.onPress?.());
  });
  afterEach(() => alert.mockRestore());

  // After the name come the background permission, whether the position itself is allowed, the
  // phone's answer, whether it is asked, and the result. Three rows have an answer of yes and
  // still expect false: the question must not be put at all there, so that yes never counts.
  test.each([
    [
      'never asked, answered yes',
      { granted: false, status: 'undetermined', canAskAgain: true },
      true,
      true,
      true,
      true,
    ],
    [
      'never asked, answered no',
      { granted: false, status: 'undetermined', canAskAgain: true },
      true,
      false,
      true,
      false,
    ],
    ['given before', { granted: true, status: 'granted', canAskAgain: true }, true, false, false, true],
    ['refused before', { granted: false, status: 'denied', canAskAgain: true }, true, true, false, false],
    [
      'the phone asks no more',
      { granted: false, status: 'undetermined', canAskAgain: false },
      true,
      true,
      false,
      false,
    ],
    [
      'the position itself not allowed',
      { granted: false, status: 'undetermined', canAskAgain: true },
      false,
      true,
      false,
      false,
    ],
  ])('%s', async (_name, background, foreground, answer, asks, given) => {
    Object.assign(mockPhone, { background, foreground: { granted: foreground }, answer });
    await expect(requestBackgroundLocation(REASON)).resolves.toBe(given);
    expect(mockAsk).toHaveBeenCalledTimes(asks ? 1 : 0);
    // the reason comes before the phone's question, and only with it
    expect(alert.mock.calls.map((c) => [c[0], c[1]])).toEqual(asks ? [['Why', 'Because']] : []);
  });
});
