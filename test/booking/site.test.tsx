/*
 * Drives the rendered booking form against a fake back end and checks what the "Site ready"
 * questions and the site photo put into the booking. Both share the one site field of the POST to
 * /schedules, so the tests parse the raw body that went out instead of reading the screen. A photo
 * travels by its own PUT first, and the photoId in its answer is what the booking carries. The
 * answers registered with backend.on have to be in place before SCHEDULE is pressed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { picker } from '../fakes/imagePicker';
import { alerts, backend, ok, refused, resetEdges, settle, waitForAlert } from '../harness/renderApp';
import { beforeEachBooking, fillMandatory, openForm, schedule } from './form';

beforeEach(() => {
  resetEdges();
  picker.reset();
});
// Jest runs beforeEach hooks in the order they are declared, so the booking setup starts after the
// shared fakes have been reset.
beforeEach(beforeEachBooking);

/**
 * Reads only the first booking posted, which suits tests that schedule once; the retry test below
 * maps over all POSTs instead. With nothing posted, reading rawBody throws and the test fails.
 */
const bodyOf = () => JSON.parse(String(backend.sent('POST', '/schedules')[0].rawBody)) as Record<string, unknown>;

/**
 * Settles after each pick, so the form has taken one answer before the next event is fired.
 */
async function answer(label: string, value: string) {
  fireEvent(screen.getByTestId(label), 'valueChange', value, 0);
  await settle();
}

describe('the "Site ready" block', () => {
  // Each case holds a name, the picks in order and the site object expected. In the third, "Buried
  // services" is answered first yet must come out last. In the fourth, the second pick for
  // "Excavations" takes back the earlier 'no', so the key disappears from the body.
  const cases: [string, [string, string][], Record<string, string> | undefined][] = [
    ['nothing answered', [], undefined],
    ['one point', [['Overhead power lines', 'notSure']], { powerLines: 'notSure' }],
    [
      'every point, answered from the last',
      [
        ['Buried services', 'no'],
        ['Excavations', 'yes'],
        ['Overhead power lines', 'no'],
        ['Level ground for the outriggers', 'yes'],
        ['Access for the truck', 'yes'],
      ],
      { access: 'yes', level: 'yes', powerLines: 'no', excavations: 'yes', buriedServices: 'no' },
    ],
    [
      'a point answered, then left unanswered again',
      [
        ['Excavations', 'no'],
        ['Access for the truck', 'yes'],
        ['Excavations', ''],
      ],
      { access: 'yes' },
    ],
  ];
  const roles = ['customer', 'manager'] as const;

  it.each(roles.flatMap((role) => cases.map(([what, picks, site]) => [role, what, picks, site] as const)))(
    "the %s's form with %s sends the answers after the notes and before the order, only when given",
    async (role, _what, picks, site) => {
      await openForm(role);
      backend.on('POST', '/schedules', ok({ data: 'Your booking has been scheduled successfully' }));
      if (role === 'manager') {
        fireEvent.changeText(screen.getByLabelText('Customer Name'), 'bob');
        await settle();
        fireEvent.press(screen.getByText('Bob (Site 4) Builders'));
      }
      await fillMandatory();
      for (const [label, value] of picks) await answer(label, value);
      fireEvent.changeText(screen.getByLabelText('Ordered volume (yd³)'), '12');
      await schedule();
      const body = bodyOf();
      const keys = Object.keys(body);
      // Takes the keys that follow additinalInfo, so a key slipped in between, or a site sent
      // without answers, fails here. If additinalInfo were absent, indexOf would give -1 and
      // slice(0) would return every key, which fails too.
      expect(keys.slice(keys.indexOf('additinalInfo') + 1)).toEqual(site ? ['site', 'orderedYards'] : ['orderedYards']);
      // compared as text: the points go in the form's order
      expect(JSON.stringify(body.site)).toBe(JSON.stringify(site));
    },
  );
});

describe('the photo of the site', () => {
  const PHOTOS = '/schedules/sitePhotos';
  // Goes through the chooser alert and returns once the remove button shows that the form holds
  // the photo. The list of alerts is emptied at the end, so a test can compare just the alerts
  // raised by scheduling.
  async function addPhoto() {
    picker.next = { assets: [{ uri: 'file:///DCIM/site.jpg', width: 800, height: 600, fileName: 'site.jpg' }] };
    fireEvent.press(screen.getByRole('button', { name: 'Add photo of the site' }));
    await waitFor(() => expect(alerts.last()?.buttons.map((b) => b.text)).toContain('Choose from Library...'));
    await alerts.press('Choose from Library...');
    expect(await screen.findByRole('button', { name: 'Remove photo of the site' })).toBeTruthy();
    alerts.shown = [];
  }

  it('goes up first; the booking names it in the site block, alone or with answers', async () => {
    await openForm('customer');
    await fillMandatory();
    await addPhoto();
    backend.on('PUT', PHOTOS, ok({ data: { photoId: 'sp-1', url: 'http://back.end/api/uploads/s.jpg' } }));
    backend.on('POST', '/schedules', ok({ data: 'Your booking has been scheduled successfully' }));
    await schedule();
    expect(backend.sent('PUT', PHOTOS)).toHaveLength(1);
    // With no question answered the block holds the photoId alone; the url from the PUT's answer
    // stays out of it.
    expect(bodyOf().site).toEqual({ photoId: 'sp-1' });
  });

  // Three taps, two uploads: the first is refused with 413, the second is taken as sp-2 while the
  // booking itself is turned down, and the third skips the upload because sp-2 is already held.
  // Both bookings posted therefore name sp-2.
  it('a photo the back end did not take stops the booking; the next tap sends it again, once held it is not', async () => {
    await openForm('customer');
    await fillMandatory();
    await answer('Access for the truck', 'yes');
    await addPhoto();
    backend.on('PUT', PHOTOS, refused(413, { error: 'The picture is too large' }));
    fireEvent.press(screen.getByRole('button', { name: 'SCHEDULE' }));
    await waitForAlert('Error');
    expect(alerts.texts()).toEqual([['Error', 'The picture is too large']]);
    expect(backend.sent('POST', '/schedules')).toHaveLength(0);
    await alerts.press('OK');

    backend.on('PUT', PHOTOS, ok({ data: { photoId: 'sp-2', url: 'http://back.end/api/uploads/t.jpg' } }));
    backend.on('POST', '/schedules', ok({ isSuccess: false, error: 'TB130 Telebelt is not available' }));
    fireEvent.press(screen.getByRole('button', { name: 'SCHEDULE' }));
    await waitForAlert('');
    await alerts.press('OK');
    backend.on('POST', '/schedules', ok({ data: 'Your booking has been scheduled successfully' }));
    await schedule();
    expect(backend.sent('PUT', PHOTOS)).toHaveLength(2);
    const sites = backend.sent('POST', '/schedules').map((r) => JSON.parse(String(r.rawBody)).site);
    expect(sites).toEqual([
      { access: 'yes', photoId: 'sp-2' },
      { access: 'yes', photoId: 'sp-2' },
    ]);
  });

  it('removed again, is not sent', async () => {
    await openForm('customer');
    await fillMandatory();
    await addPhoto();
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo of the site' }));
    backend.on('POST', '/schedules', ok({ data: 'Your booking has been scheduled successfully' }));
    await schedule();
    // Adding a photo uploads nothing by itself; the PUT waits for SCHEDULE, so a photo removed
    // before that causes no request and no site field.
    expect(backend.sent('PUT', PHOTOS)).toHaveLength(0);
    expect(bodyOf().site).toBeUndefined();
  });
});
