/*
 * Checks that Escape closes an alert whose single button has no onPress, and that a handler or a
 * second button is enough to prevent it, even when neither of two buttons does anything.
 */
import { closesByEscape } from '@/common/ui/alert.types';

describe('which alerts Escape closes in the browser', () => {
  it.each([
    ['an alert that only informs', [{ text: 'OK' }], true],
    ['a "Success" whose OK leads on', [{ text: 'OK', onPress: () => undefined }], false],
    [
      'the exit question',
      [
        { text: 'No', style: 'cancel' as const },
        { text: 'Yes', onPress: () => undefined },
      ],
      false,
    ],
    ['two buttons that only close', [{ text: 'No' }, { text: 'Maybe' }], false],
  ])('%s: %s', (_what, buttons, closes) => {
    expect(closesByEscape({ title: 't', buttons })).toBe(closes);
  });
});
