/*
 * Checks the panel that tells whether a site is ready for the truck, first alone with a hand-made
 * record, then on the job details of the operator and of the manager. Both screens must show the
 * same texts for the same answers, so they share the expected lists. The location module is mocked
 * here because opening an operator's job reaches for the phone's position.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { getCurrentPosition, requestLocationPermission } from '@/platform/location';
import type { ScheduleRecord } from '@/records/schedule';
import { SitePanel } from '@/records/SitePanel';
import { rowTexts } from './customer/rows';
import { backend, ok, resetEdges, waitForAnswers, waitForRoute } from './harness/renderApp';
import { job as listedJob, openList } from './manager/fixtures';
import { job as operatorJob, operatorHomeWith, pressCard } from './operator/jobs';

// Takes the place of the fake from the test setup for this file, so that permission and position
// can be set as plain mocks. `watchPosition` returns a function, as its caller expects something
// to stop the watch with.
jest.mock('@/platform/location', () => ({
  requestLocationPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
  // the truck's own watch, which these tests leave silent
  watchPosition: jest.fn(() => () => undefined),
}));

beforeEach(() => {
  resetEdges();
  // `mockReset` also drops the earlier resolved value, so it has to be given again after each
  // reset.
  (requestLocationPermission as jest.Mock).mockReset().mockResolvedValue(true);
  (getCurrentPosition as jest.Mock).mockReset().mockResolvedValue({ latitude: 41.88, longitude: -87.63 });
});

/** The panel's texts, its heading first. */
const panelTexts = () => rowTexts('Site ready:');

/**
 * Expected for a missing block, an empty one and one with nothing readable: the panel says so
 * rather than staying blank.
 */
const NOT_CONFIRMED = ['Site ready:', 'Site not confirmed'];

describe("the job's site panel", () => {
  it.each([
    ['no answers', undefined, NOT_CONFIRMED],
    ['an empty block', {}, NOT_CONFIRMED],
    [
      'every point, in the form order whatever the record order',
      { buriedServices: 'notSure', access: 'yes', powerLines: 'no', level: 'no', excavations: 'yes' },
      [
        'Site ready:',
        'Access for the truck:',
        'Yes',
        'Level ground for the outriggers:',
        'No',
        'Overhead power lines:',
        'No',
        'Excavations:',
        'Yes',
        'Buried services:',
        'Not sure',
      ],
    ],
    ['one point', { powerLines: 'notSure' }, ['Site ready:', 'Overhead power lines:', 'Not sure']],
    // a newer back end's point or answer is not shown as if it were one of ours
    [
      'only points and answers it knows',
      { access: 'maybe', crane: 'yes', level: 'yes' },
      ['Site ready:', 'Level ground for the outriggers:', 'Yes'],
    ],
    ['nothing it can read', { access: 'maybe' }, NOT_CONFIRMED],
    ['a block that is not one', 'ready', NOT_CONFIRMED],
  ])('shows what it can read of %s', (_case, site, texts) => {
    // Cast by way of `unknown`, since some rows hold blocks the record type does not allow, such
    // as the text 'ready'.
    render(<SitePanel record={{ site } as unknown as ScheduleRecord} />);
    expect(panelTexts()).toEqual(texts);
  });

  const SITE = { access: 'yes', powerLines: 'no' } as const;
  const SHOWN = ['Site ready:', 'Access for the truck:', 'Yes', 'Overhead power lines:', 'No'];

  it.each([
    ['with answers', SITE, SHOWN],
    ['booked without them', undefined, NOT_CONFIRMED],
  ])("shows on the operator's job details %s", async (_case, site, texts) => {
    // Without answers the `site` key is left out altogether, as in a job booked without them,
    // rather than set to undefined.
    const app = await operatorHomeWith([operatorJob(site ? { site } : {})]);
    await pressCard('Tue Mar 03 2026', '7:30 AM');
    expect(app.nav().shown).toBe('UpcomingScheduleDetails');
    expect(panelTexts()).toEqual(texts);
  });

  it.each([
    ['booked with one', { ...SITE, photo: true }, true],
    ['booked without one', SITE, false],
  ])("shows the photo of the site on the operator's job details %s", async (_case, site, shown) => {
    // Registered for both rows, so the missing request of the second row comes from the panel's
    // choice and not from a missing answer.
    backend.on('GET', '/schedules/sitePhoto/s-1', ok({ data: { url: 'http://back.end/api/uploads/site.jpg' } }));
    await operatorHomeWith([operatorJob({ site })]);
    await pressCard('Tue Mar 03 2026', '7:30 AM');
    // The photo's address comes with a request of its own, after the details are already on the
    // screen.
    await waitForAnswers();
    expect(panelTexts()).toEqual(SHOWN);
    const photo = screen.queryByLabelText('Photo of the site');
    expect(photo?.props.source ?? null).toEqual(shown ? { uri: 'http://back.end/api/uploads/site.jpg' } : null);
    // Without `photo: true` in the block the back end is not even asked.
    expect(backend.sent('GET', '/schedules/sitePhoto/s-1')).toHaveLength(shown ? 1 : 0);
  });

  it.each([
    ['with answers', SITE, SHOWN],
    ['booked without them', undefined, NOT_CONFIRMED],
  ])("shows on the manager's job details %s", async (_case, site, texts) => {
    await openList(' View Scheduled Jobs', [listedJob('s-1', site ? { site } : {})]);
    // The list holds a single job, so this label is found once and pressing it opens that job.
    fireEvent.press(screen.getByText('ARRIVAL DATE:'));
    await waitForRoute('ScheduleDetails');
    expect(panelTexts()).toEqual(texts);
  });
});
