/*
 * Checks the pump ticket from the rules of its form to its delivery. The form rules are called
 * directly and the signature pad is driven by raw touch events, while the other tests open the
 * ticket in the app, fill it in and submit it to a fake back end. Photos are uploaded first and
 * the ticket then carries their ids, so a failed upload holds the ticket back. The request log,
 * the alerts and the image picker are shared and are reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { network } from '@/platform/network';
import { SignaturePad } from '@/platform/signaturePad';
import type { Stroke } from '@/platform/signatureStrokes';
import { formProblem, initialForm, type TicketForm } from '@/screens/operator/PumpTicket/ticketForm';
import { picker } from '../fakes/imagePicker';
import {
  alerts,
  backend,
  ok,
  resetEdges,
  settle,
  waitForAlert,
  waitForAnswers,
  waitForRoute,
} from '../harness/renderApp';
import { job, operatorHomeWith, pressCard } from './jobs';

// Opening a job looks up the position. Here that lookup fails, and no ticket test depends on it.
jest.mock('@/platform/location', () => ({
  requestLocationPermission: jest.fn().mockResolvedValue(true),
  getCurrentPosition: jest.fn().mockRejectedValue(new Error('no fix')),
  // the truck's own watch, which these tests leave silent
  watchPosition: jest.fn(() => () => undefined),
}));

// The picker is reset too, so an image queued by one test cannot be picked in the next.
beforeEach(() => {
  resetEdges();
  picker.reset();
});

/**
 * What the back end suggests for a new ticket. The pipe counts are numbers here, while the form
 * holds them as text.
 */
const PREFILL = {
  arrival: '07:10 AM',
  pumpStart: '07:40 AM',
  pumpEnd: '10:05 AM',
  departure: '10:40 AM',
  pipe: { twoBy12System: 2, threeBy10System: 0, fourBy10System: 0, fiveBy10System: 0, wallpipe: true, mudsnake: false },
};

/** A form that can be sent, changed by `change`. */
function filled(change: Partial<TicketForm> = {}): TicketForm {
  // Later spreads win: the prefilled form comes first, then the fields it leaves open, then the
  // change under test. A change replaces a field whole, so one that touches counts must give all
  // four.
  return {
    ...initialForm({ ticket: null, revisions: [], prefill: PREFILL }, {}),
    volumeYards: '42.5',
    washout: 'North gate pit',
    signerName: 'Pat Foreman',
    strokes: [
      [
        [10, 10],
        [40, 30],
      ],
    ],
    ...change,
  };
}

describe('the ticket form checks', () => {
  // Each row starts from a form that passes and gives the change, whether the ticket is a
  // correction, and the message expected, with null for no problem. Zero is refused as a volume
  // but is a valid water figure, and a stroke of a single point does not count as a signature.
  // Times may be written in 12-hour or 24-hour form.
  it.each<[string, Partial<TicketForm>, boolean, string | null]>([
    ['a complete signed ticket', {}, false, null],
    ['times out of order', { pumpEnd: '07:00 AM' }, false, 'Pump end cannot be before pump start'],
    ['departure before pump end', { departure: '09:00 AM' }, false, 'Departure cannot be before pump end'],
    ['a time that is no time', { arrival: '25:00' }, false, 'Please enter the arrival time'],
    [
      '24-hour times in order',
      { arrival: '07:10', pumpStart: '07:40', pumpEnd: '10:05', departure: '10:40' },
      false,
      null,
    ],
    ['no volume', { volumeYards: '' }, false, 'Please enter the volume pumped'],
    ['a zero volume', { volumeYards: '0' }, false, 'Please enter the volume pumped'],
    [
      'a pipe count in words',
      { counts: { twoBy12System: 'two', threeBy10System: '0', fourBy10System: '0', fiveBy10System: '0' } },
      false,
      'Please enter the pipe used in whole numbers',
    ],
    ['no water figure', { waterGallons: '' }, false, 'Please enter the water added (0 for none)'],
    ['a blank washout', { washout: '  ' }, false, 'Please enter the washout location'],
    ['no signer', { signerName: '' }, false, "Please enter the signer's name"],
    ['a single tap as signature', { strokes: [[[5, 5]]] }, false, 'Please sign the ticket'],
    [
      'no contractor, no reason',
      { noContractor: true, signerName: '', strokes: [] },
      false,
      'Please give the reason no contractor signed',
    ],
    ['no contractor, with reason', { noContractor: true, noContractorReason: 'Site empty', strokes: [] }, false, null],
    ['a correction without its reason', {}, true, 'Please give the reason for the correction'],
    ['a correction with its reason', { reason: 'Wrong volume' }, true, null],
    ['the hour meter read', { engineHours: '5120.5', boomHours: ' 3100 ' }, false, null],
    [
      'boom hours in words',
      { boomHours: 'about 3000' },
      false,
      'Please enter the hour meter in hours, or leave it empty',
    ],
    [
      'engine hours below zero',
      { engineHours: '-4' },
      false,
      'Please enter the hour meter in hours, or leave it empty',
    ],
  ])('%s', (_label, change, isCorrection, problem) => {
    // The result is one message, not a list. The same untouched form gives null as a first ticket
    // and asks for a reason as a correction.
    expect(formProblem(filled(change), isCorrection)).toBe(problem);
  });

  // The booked count 2 becomes the text "2", as the form's fields hold text. Water starts at "0",
  // so leaving it alone passes the check for a figure.
  it('starts from the status times and the booked pipe, water at 0', () => {
    const form = initialForm({ ticket: null, revisions: [], prefill: PREFILL }, {});
    expect([form.arrival, form.pumpEnd, form.counts.twoBy12System, form.wallpipe, form.waterGallons]).toEqual([
      '07:10 AM',
      '10:05 AM',
      '2',
      true,
      '0',
    ]);
  });
});

describe('signature capture', () => {
  it("turns a drag into a stroke in the back end's box and draws it", () => {
    // Gathers what the pad reports at each touch. The strokes prop stays empty throughout the
    // drag, so the three points found below show that the pad keeps the running stroke itself.
    const changes: Stroke[][] = [];
    const { rerender } = render(<SignaturePad width={300} strokes={[]} onChange={(s) => changes.push(s)} />);
    const pad = screen.getByLabelText('Signature pad');
    fireEvent(pad, 'responderGrant', { nativeEvent: { locationX: 10, locationY: 20 } });
    fireEvent(pad, 'responderMove', { nativeEvent: { locationX: 50, locationY: 40 } });
    // The pad is 300 wide, so 400 lies outside it: the point is held at 300 and doubled to 600.
    fireEvent(pad, 'responderMove', { nativeEvent: { locationX: 400, locationY: 40 } });
    // the pad is half the box wide: points double; one past the edge stays on it
    expect(changes.at(-1)).toEqual([
      [
        [20, 40],
        [100, 80],
        [600, 80],
      ],
    ]);
    // The pad draws the strokes it is given, so the reported ones are handed back before the
    // drawing is checked.
    rerender(<SignaturePad width={300} strokes={changes.at(-1)!} onChange={(s) => changes.push(s)} />);
    // Looks for the first element with a filled d property, the path data, as the drawing has no
    // label to find it by.
    const path = screen.UNSAFE_root.findAll((n) => typeof n.props.d === 'string' && n.props.d !== '')[0];
    // M starts the stroke at its first point and each L draws a line to the next one, in the
    // coordinates of the box.
    expect(path.props.d).toBe('M20 40L100 80L600 80');
  });

  it('holds the form still while the finger signs', async () => {
    const app = await operatorHomeWith([job({ jobStatus: 'started' })]);
    backend.on('GET', '/tickets/job/s-1', ok({ data: { ticket: null, revisions: [], prefill: PREFILL } }));
    // Goes to the ticket directly, with the job as a route parameter, as this test needs only the
    // form and its pad.
    await app.go('PumpTicket', { jobDetails: job({ jobStatus: 'started' }) });
    // Searches the tree at each call, because scrollEnabled changes when the form renders again.
    // The scroll view is known by having both of these properties.
    const scrolls = () =>
      screen.UNSAFE_root.findAll(
        (n) => n.props.scrollEnabled !== undefined && n.props.keyboardShouldPersistTaps === 'handled',
      )[0].props.scrollEnabled;
    const pad = screen.getByLabelText('Signature pad');
    fireEvent(pad, 'responderGrant', { nativeEvent: { locationX: 5, locationY: 5 } });
    // Scrolling is off from the first touch, before any movement; otherwise the form could take
    // the drag as a scroll.
    expect(scrolls()).toBe(false);
    fireEvent(pad, 'responderRelease', { nativeEvent: { locationX: 9, locationY: 5 } });
    // Without this the form would stay locked after the first stroke.
    expect(scrolls()).toBe(true);
  });
});

describe("the operator's ticket", () => {
  const TICKET_PATH = '/tickets/job/s-1';

  // The default status is "started" because an open job does not offer the ticket button before
  // that.
  async function openTicket(jobStatus = 'started') {
    const app = await operatorHomeWith([job({ jobStatus })]);
    // Set before the job is opened, so that the prefill is there whenever the ticket is asked for.
    backend.on('GET', TICKET_PATH, ok({ data: { ticket: null, revisions: [], prefill: PREFILL } }));
    await pressCard('Tue Mar 03 2026', '7:30 AM');
    fireEvent.press(screen.getByRole('button', { name: 'PUMP TICKET' }));
    await waitForRoute('PumpTicket');
    // The form is ready once the status times have come.
    await waitFor(() => expect(screen.getByLabelText('Pump end').props.value).toBe(PREFILL.pumpEnd));
    expect(app.nav().shown).toBe('PumpTicket');
    return app;
  }

  // The times, the pipe and the water figure are already in the form, so only the fields without a
  // starting value are filled. It has to run after openTicket.
  async function fillAndSign() {
    fireEvent.changeText(screen.getByLabelText('Volume (cubic yards)'), '42.5');
    fireEvent.changeText(screen.getByLabelText('Washout location'), 'North gate pit');
    fireEvent.changeText(screen.getByLabelText("Signer's name"), 'Pat Foreman');
    const pad = screen.getByLabelText('Signature pad');
    fireEvent(pad, 'responderGrant', { nativeEvent: { locationX: 5, locationY: 5 } });
    // The move gives the stroke its second point, without which it would count as a mere tap. The
    // stroke is in the form from then on, so no release is needed before submitting.
    fireEvent(pad, 'responderMove', { nativeEvent: { locationX: 30, locationY: 20 } });
  }

  /** Adds one photo from the library, forgetting the picker's alert. */
  async function addPhoto() {
    // The image has to be queued before the library is chosen, since the picker hands it over at
    // that moment.
    picker.next = { assets: [{ uri: 'file:///DCIM/pour.jpg', width: 800, height: 600, fileName: 'pour.jpg' }] };
    fireEvent.press(screen.getByText('Add photo'));
    await waitFor(() => expect(alerts.last()?.buttons.map((b) => b.text)).toContain('Choose from Library...'));
    await alerts.press('Choose from Library...');
    // The remove button appears once the photo is in the form, so submitting after this includes
    // it.
    expect(await screen.findByLabelText('Remove photo 1')).toBeTruthy();
    // Tests compare the complete list of alerts, so the picker's own question must not be left in
    // it.
    alerts.shown = [];
  }

  it.each([
    ['assigned', false],
    ['on-the-way', false],
    ['started', true],
  ])('a job %s offers the ticket: %s', async (jobStatus, offered) => {
    await operatorHomeWith([job({ jobStatus })]);
    await pressCard('Tue Mar 03 2026', '7:30 AM');
    expect(screen.queryByRole('button', { name: 'PUMP TICKET' }) !== null).toBe(offered);
  });

  // A completed job that still lacks its ticket can be given one; a job that has one is not
  // offered another.
  it.each([
    [false, true],
    [true, false],
  ])('completed details with a ticket made (%s) offer one: %s', async (hasTicket, offered) => {
    const app = await operatorHomeWith([]);
    // The record comes in as a route parameter, so the list behind it can stay empty.
    await app.go('CompletedScheduleDetails', { jobDetails: job({ jobStatus: 'completed', hasTicket }) });
    expect(screen.queryByRole('button', { name: 'PUMP TICKET' }) !== null).toBe(offered);
  });

  it('shows the volume in cubic metres beside the yards', async () => {
    await openTicket();
    fireEvent.changeText(screen.getByLabelText('Volume (cubic yards)'), '10');
    // A cubic yard is about 0.7646 cubic metres, so 10 yards give 7.646, shown as 7.65.
    expect(screen.getByText('7.65 m³')).toBeTruthy();
  });

  // The last column tells whether the ticket closes afterwards. A lost request counts as success
  // for the operator, since the phone keeps the ticket, whereas a refusal keeps the form open.
  it.each<[string, Parameters<typeof backend.on>[2], [string, string | undefined][], boolean]>([
    ['stored', ok({ message: 'Pump ticket saved', data: { id: 't-1' } }), [['Success', 'Pump ticket saved']], true],
    [
      'refused',
      ok({ isSuccess: false, error: 'The pump ticket can be made once the job has started' }),
      [['', 'The pump ticket can be made once the job has started']],
      false,
    ],
    // kept on the phone, and sent by itself later
    ['not answered', { drop: true }, [['Success', 'Saved on this phone, it will be sent when there is signal']], true],
  ])('a submission %s', async (_label, answer, shown, leaves) => {
    const app = await openTicket();
    await fillAndSign();
    backend.on('POST', TICKET_PATH, answer);
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT TICKET' }));
    await waitFor(() => expect(alerts.texts()).toEqual(shown));
    const [sent] = backend.sent('POST', TICKET_PATH);
    // The text fields go out as numbers: "42.5" becomes 42.5 and the untouched "0" becomes 0. With
    // no photo added, photoIds is an empty list.
    expect(sent.body).toMatchObject({
      arrival: '07:10 AM',
      departure: '10:40 AM',
      volumeYards: 42.5,
      waterGallons: 0,
      washout: 'North gate pit',
      pipe: PREFILL.pipe,
      photoIds: [],
      signature: { signerName: 'Pat Foreman', strokes: [expect.arrayContaining([expect.any(Array)])] },
    });
    if (leaves) {
      // The ticket closes by way of this button, and the details it was opened from are shown
      // again.
      await alerts.press('OK');
      expect(app.nav().shown).toBe('UpcomingScheduleDetails');
    } else {
      // everything stays for a resend, under the same key
      expect(screen.getByLabelText('Washout location').props.value).toBe('North gate pit');
      fireEvent.press(screen.getByRole('button', { name: 'SUBMIT TICKET' }));
      await waitFor(() => expect(backend.sent('POST', TICKET_PATH)).toHaveLength(2));
      const keys = backend.sent('POST', TICKET_PATH).map((r) => (r.body as { idempotencyKey: string }).idempotencyKey);
      expect(keys).toHaveLength(2);
      // The key stays with the ticket through a refusal, so the second request is still the same
      // submission.
      expect(keys[1]).toBe(keys[0]);
    }
  });

  // Gives the text typed for engine and boom hours, then the fields expected in the request. An
  // empty field is left out rather than sent as 0.
  it.each<[string, [string, string], Record<string, number>]>([
    ['not read', ['', ''], {}],
    ['read in part', ['', '3100'], { boomHours: 3100 }],
    ['read', ['5120.5', '3100'], { engineHours: 5120.5, boomHours: 3100 }],
  ])('sends the hour meter only as far as it was %s', async (_label, [engine, boom], meter) => {
    await openTicket();
    await fillAndSign();
    fireEvent.changeText(screen.getByLabelText('Engine hours'), engine);
    fireEvent.changeText(screen.getByLabelText('Boom hours'), boom);
    backend.on('POST', TICKET_PATH, ok({ message: 'Pump ticket saved', data: { id: 't-1' } }));
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT TICKET' }));
    await waitForAlert('Success');
    const [sent] = backend.sent('POST', TICKET_PATH);
    const body = sent.body as Record<string, unknown>;
    // Both fields are read by name, so one that is missing compares as undefined and the three
    // rows can share this check.
    expect({ engineHours: body.engineHours, boomHours: body.boomHours }).toEqual({
      engineHours: meter.engineHours,
      boomHours: meter.boomHours,
    });
    // after the ticket's other fields
    const keys = Object.keys(body);
    // Takes as many keys from the end as there are readings. With only the boom hours read, the
    // last key must be boomHours; with both, engineHours comes before it; with none, the two empty
    // lists match.
    expect(keys.slice(keys.length - Object.keys(meter).length)).toEqual(Object.keys(meter));
  });

  it('uploads each photo once: a resend after a lost answer sends only the ticket again', async () => {
    await openTicket();
    await fillAndSign();
    await addPhoto();
    backend.on('PUT', '/tickets/photos', ok({ data: { photoId: 'p-1', url: 'http://back.end/api/uploads/a.jpg' } }));
    // The upload succeeds and only the ticket is lost, so the app holds a photo id before its
    // first try fails.
    backend.on('POST', TICKET_PATH, { drop: true });
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT TICKET' }));
    await waitForAlert('Success');
    // the phone keeps it and tries again once the wait is over
    backend.on('POST', TICKET_PATH, ok({ data: { id: 't-1' } }));
    // Signal is reported first, and then the clock moves six seconds to pass the retry wait. The
    // asynchronous act lets the request and its answer finish as well.
    network.report(true);
    await act(async () => void jest.advanceTimersByTime(6_000));
    await waitFor(() => expect(backend.sent('POST', TICKET_PATH)).toHaveLength(2));
    // The later try reuses the id from the first upload, so the picture does not go out twice.
    expect(backend.sent('PUT', '/tickets/photos')).toHaveLength(1);
    const sent = backend.sent('POST', TICKET_PATH).map((r) => r.body as { photoIds: string[]; idempotencyKey: string });
    expect(sent.map((b) => b.photoIds)).toEqual([['p-1'], ['p-1']]);
    expect(sent[1].idempotencyKey).toBe(sent[0].idempotencyKey);
    // The delivery in the background adds no second alert to the one shown on submitting.
    expect(alerts.texts()).toEqual([['Success', 'Saved on this phone, it will be sent when there is signal']]);
  });

  // Three answers that bring no usable photo id. Only the refusal has a text of its own to show;
  // the other two share a general message.
  it.each<[string, Parameters<typeof backend.on>[2], [string, string | undefined]]>([
    ['refused', ok({ isSuccess: false, error: 'This picture is too large' }), ['', 'This picture is too large']],
    [
      'answered without an id',
      ok({ data: {} }),
      ['Something went wrong', 'Nothing was lost. Please send the ticket again.'],
    ],
    [
      'answered with an id that is none',
      ok({ data: { photoId: null } }),
      ['Something went wrong', 'Nothing was lost. Please send the ticket again.'],
    ],
  ])('a photo upload %s sends no ticket, and a resend uploads the photo again', async (_label, answer, shown) => {
    await openTicket();
    await fillAndSign();
    await addPhoto();
    backend.on('PUT', '/tickets/photos', answer);
    // The ticket's answer is ready as well, so if no ticket goes out, the failed upload is what
    // stopped it.
    backend.on('POST', TICKET_PATH, ok({ data: { id: 't-1' } }));
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT TICKET' }));
    await waitFor(() => expect(alerts.texts()).toEqual([shown]));
    // Waits for the answers still under way, so that a ticket sent late would be in the log before
    // it is checked.
    await waitForAnswers();
    expect(backend.sent('POST', TICKET_PATH)).toEqual([]);
    expect(screen.getByLabelText('Remove photo 1')).toBeTruthy();

    backend.on('PUT', '/tickets/photos', ok({ data: { photoId: 'p-2' } }));
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT TICKET' }));
    await waitForAlert('Success');
    // The failed upload and its repeat make two. Nothing was kept from the first, so the photo
    // goes out again.
    expect(backend.sent('PUT', '/tickets/photos')).toHaveLength(2);
    // A single ticket is sent, carrying only the id from the upload that worked.
    expect(backend.sent('POST', TICKET_PATH).map((r) => (r.body as { photoIds: string[] }).photoIds)).toEqual([
      ['p-2'],
    ]);
  });

  it('checks the form before anything is sent', async () => {
    await openTicket();
    // The prefilled pump start is 07:40 AM, so an end at 06:00 AM lies before it.
    fireEvent.changeText(screen.getByLabelText('Pump end'), '06:00 AM');
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT TICKET' }));
    await settle();
    // The form's own message is the alert's title, with no text under it, whereas a refusal from
    // the back end comes as text under an empty title.
    expect(alerts.texts()).toEqual([['Pump end cannot be before pump start', undefined]]);
    expect(backend.sent('POST', TICKET_PATH)).toEqual([]);
  });
});
