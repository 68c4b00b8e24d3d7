/*
 * Checks which job's drive is shared again from a list of jobs: the first one on its way with no
 * later status change waiting on the phone. A kept change outweighs the listed status, because the
 * list may not know of it yet.
 */
import { statusItem } from '@/field/changes';
import type { FieldStatus } from '@/field/rules';
import { jobToResume, resumeSharing } from '@/truck/resume';

/**
 * Builds a waiting change for the given job, made by the same function the app uses.
 */
const kept = (scheduleId: string, status: FieldStatus) =>
  statusItem({ id: scheduleId, job: { id: 'j' } }, 'op-7', status);

describe('which listed job has its drive shared again', () => {
  test.each([
    ['none on its way', [{ id: 'a', jobStatus: 'assigned' }], [], null],
    [
      'the one on its way',
      [
        { id: 'a', jobStatus: 'assigned' },
        { id: 'b', jobStatus: 'on-the-way' },
      ],
      [],
      'b',
    ],
    [
      'the first of two on their way',
      [
        { id: 'a', jobStatus: 'on-the-way' },
        { id: 'b', jobStatus: 'on-the-way' },
      ],
      [],
      'a',
    ],
    [
      'not one whose "Start puming" is kept on the phone',
      [{ id: 'a', jobStatus: 'on-the-way' }],
      [kept('a', 'started')],
      null,
    ],
    [
      'another when a change of the first is kept',
      [
        { id: 'a', jobStatus: 'on-the-way' },
        { id: 'b', jobStatus: 'on-the-way' },
      ],
      [kept('a', 'completed')],
      'b',
    ],
    ['a numeric id, as text', [{ id: 7, jobStatus: 'on-the-way' }], [], '7'],
    ['not a record without an id', [{ jobStatus: 'on-the-way' }], [], null],
  ])('%s', (_name, records, items, expected) => {
    // The cast lets through rows with a numeric id or none; the first comes back as text, the
    // second is passed over.
    expect(jobToResume(records as never, items)).toBe(expected);
  });
});

test('a drive already shared is left as it is', () => {
  // 'a' is being shared while 'b' is the one listed as on its way, so a start would show up as a
  // switch.
  const sharing = { sharing: 'a', start: jest.fn(), subscribe: () => () => undefined };
  resumeSharing([{ id: 'b', jobStatus: 'on-the-way' }], sharing);
  expect(sharing.start).not.toHaveBeenCalled();
});
