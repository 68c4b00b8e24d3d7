/*
 * Follows a picture from the "Pick an Image" choice through scaling and upload to what the profile
 * shows, for the profile picture and the operator's ACPA card. The picker and manipulator are
 * fakes: a test sets what the picker yields next, scripts the PUT answer, then calls pick, and
 * reads the recorded launches, scalings and requests. The fakes and the global FormData are
 * shared, so they are set up again before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fitWithin } from '@/platform/pictureScale';
import { manipulator } from '../fakes/imageManipulator';
import { picker } from '../fakes/imagePicker';
import { alerts, backend, held, ok, refused, resetEdges, stored, waitForAnswers } from '../harness/renderApp';
import { input, openProfile } from './openProfile';

type PhoneForm = FormData & { getParts(): Record<string, unknown>[] };
// The phone's FormData: the test runtime's own one would turn a file part into text.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const PhoneFormData: new () => PhoneForm = require('react-native/Libraries/Network/FormData').default;
/**
 * Kept before the first test replaces the global, so that it can be put back at the end.
 */
const runtimeFormData = global.FormData;
beforeEach(() => {
  resetEdges();
  picker.reset();
  manipulator.reset();
  global.FormData = PhoneFormData as unknown as typeof FormData;
});
afterAll(() => {
  global.FormData = runtimeFormData;
});

const PHOTO = { uri: 'file:///DCIM/IMG_0042.HEIC', width: 800, height: 400, fileName: 'IMG_0042.HEIC' };
const SCALED = 'file:///cache/ImageManipulator/scaled-1.jpg';
const PIC_PATH = '/users/upload/image/profilePic';
const CARD_PATH = '/users/upload/image/acpaCard';

const shownPicture = () => screen.queryByTestId('profile-picture')?.props.source.uri;

/** Taps a picture control and answers the phone's "Pick an Image" choice. */
async function pick(control: string, choice = 'Choose from Library...') {
  fireEvent.press(screen.getByText(control));
  await waitForAnswers();
  await alerts.press(choice);
  await waitForAnswers();
}

describe('the picker', () => {
  it('asks for the camera or the gallery under "Pick an Image"', async () => {
    await openProfile('customer');
    fireEvent.press(screen.getByLabelText('Profile picture'));
    await waitForAnswers();
    const choice = alerts.last()!;
    expect([choice.title, choice.message]).toEqual(['Pick an Image', undefined]);
    expect(choice.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Take Photo...', undefined],
      ['Choose from Library...', undefined],
      ['Cancel', 'cancel'],
    ]);
  });

  // In the camera row a photo is ready all the same, so going on without permission would show up
  // as a changed picture or an upload.
  it.each([
    ['the choice is cancelled', () => undefined, 'Cancel'],
    ['the gallery is left without a pick', () => (picker.next = 'cancel'), 'Choose from Library...'],
    ['the gallery fails', () => (picker.next = new Error('no access')), 'Choose from Library...'],
    [
      'the camera is not allowed',
      () => ((picker.cameraGranted = false), (picker.next = { assets: [PHOTO] })),
      'Take Photo...',
    ],
  ])('does nothing when %s', async (_case, arrange, choice) => {
    await openProfile('operator');
    arrange();
    // Both controls, the profile picture's and the card's, must give up silently. Alerts are
    // cleared after each round so that the next one again expects just the choice itself.
    for (const control of ['Change Image', 'upload']) {
      await pick(control, choice);
      expect(alerts.shown.map((a) => a.title)).toEqual(['Pick an Image']);
      alerts.shown = [];
    }
    expect(shownPicture()).toBe('http://pics.test/ann.png');
    expect(input('ACPA Card').props.value).toBe('card.png');
    expect(backend.requests.filter((r) => r.method === 'PUT')).toEqual([]);
  });

  it('takes a photo with the camera once it is allowed, named after its file when the camera gives no name', async () => {
    await openProfile('customer');
    picker.next = { assets: [{ uri: 'file:///cache/cam.jpg', width: 150, height: 100, fileName: null }] };
    backend.on('PUT', PIC_PATH, ok());
    await pick('Change Image', 'Take Photo...');
    expect(picker.launches.map((l) => l.source)).toEqual(['camera']);
    // At 150 × 100 the photo already fits, so no resize is asked for, but it is still converted to
    // JPEG.
    expect(manipulator.done).toEqual([{ uri: 'file:///cache/cam.jpg', format: 'jpeg' }]);
    const [upload] = backend.sent('PUT', PIC_PATH);
    // Without a name from the camera, the part is named after the last segment of the scaled
    // file's address, not after cam.jpg.
    expect((upload.rawBody as PhoneForm).getParts()).toMatchObject([{ uri: SCALED, name: 'scaled-1.jpg' }]);
  });
});

describe('fitting a picture within 200 × 200', () => {
  // The tighter side sets one factor for both: 800 × 400 takes 200/800, giving 200 × 100, and 300
  // × 1200 takes 200/1200, giving 50 × 200. For 201 × 200 the height comes to 199.005 and becomes
  // 199; for 4000 × 3 it comes to 0.15 and is raised to 1. Null means no scaling: the picture fits
  // already, the exact limit included, or has no size.
  it.each([
    [800, 400, { width: 200, height: 100 }],
    [300, 1200, { width: 50, height: 200 }],
    [201, 200, { width: 200, height: 199 }],
    [4000, 3, { width: 200, height: 1 }],
    [200, 200, null],
    [120, 80, null],
    [0, 0, null],
  ])('%i × %i becomes %j', (width, height, fitted) => {
    expect(fitWithin(width, height, 200, 200)).toEqual(fitted);
  });
});

describe('the profile picture', () => {
  it('shows the scaled pick at once and uploads it as one part "file" of type image/jpg, with the token read again', async () => {
    await openProfile('customer');
    // Changed after sign-in, so the upload carries tok-2 only if the token is read from the store
    // at that time.
    stored.set('token', 'tok-2');
    picker.next = { assets: [PHOTO] };
    // Holding the answer lets the checks below see the screen while the upload is still under way.
    const answer = held();
    backend.on('PUT', PIC_PATH, { held: answer });
    await pick('Change Image');

    expect(picker.launches).toEqual([
      { source: 'library', options: expect.objectContaining({ mediaTypes: ['images'], base64: false }) },
    ]);
    expect(manipulator.done).toEqual([{ uri: PHOTO.uri, resize: { width: 200, height: 100 }, format: 'jpeg' }]);
    // The local scaled file is on show before the back end has answered, and no loading notice
    // covers it.
    expect(shownPicture()).toBe(SCALED);
    expect(screen.queryByText('Loading\nPlease Wait')).toBeNull();

    const [upload] = backend.sent('PUT', PIC_PATH);
    expect(upload.headers).toEqual({
      'Content-Type': 'multipart/form-data',
      Accept: 'application/json',
      'x-access-token': 'tok-2',
    });
    expect((upload.rawBody as PhoneForm).getParts()).toEqual([
      {
        fieldName: 'file',
        uri: SCALED,
        name: 'IMG_0042.HEIC',
        type: 'image/jpg',
        headers: {
          'content-disposition': 'form-data; name="file"; filename="IMG_0042.HEIC"',
          'content-type': 'image/jpg',
        },
      },
    ]);
    await answer.release(ok({ data: { profilePic: 'http://pics.test/new.jpg' } }));
    await waitForAnswers();
    // The address from the answer now takes the place of the local file.
    expect(shownPicture()).toBe('http://pics.test/new.jpg');
    // The first alert is the "Pick an Image" choice, so it is skipped.
    expect(alerts.texts().slice(1)).toEqual([['ProfilePic Uploaded Successfully', undefined]]);
  });

  // In each case the scaled pick stays on screen, even when the upload failed. An answer without
  // data brings neither a new address nor an alert.
  it.each([
    ['a refusal', refused(400, { error: 'Only JPEG or PNG pictures can be uploaded' }), ['Something went wrong ']],
    ['a dropped connection', { drop: true as const }, ['Something went wrong ']],
    ['success without data', { json: { statusCode: 303 } }, []],
  ])('keeps the picked picture after %s', async (_case, answer, shown) => {
    await openProfile('manager');
    picker.next = { assets: [PHOTO] };
    backend.on('PUT', PIC_PATH, answer);
    await pick('Change Image');
    expect(shownPicture()).toBe(SCALED);
    expect(alerts.shown.slice(1).map((a) => a.title)).toEqual(shown);
  });
});

describe("the operator's ACPA card", () => {
  it('uploads the pick to the card address and shows the new card only when the answer comes', async () => {
    await openProfile('operator');
    picker.next = { assets: [{ ...PHOTO, fileName: 'my card.png' }] };
    const answer = held();
    backend.on('PUT', CARD_PATH, { held: answer });
    await pick('upload');

    // Unlike the profile picture, the card keeps its old name until the answer comes, and the
    // profile picture is untouched.
    expect(input('ACPA Card').props.value).toBe('card.png');
    expect(shownPicture()).toBe('http://pics.test/ann.png');
    const [upload] = backend.sent('PUT', CARD_PATH);
    expect(upload.headers['x-access-token']).toBe('tok-1');
    expect((upload.rawBody as PhoneForm).getParts()).toMatchObject([
      { fieldName: 'file', uri: SCALED, name: 'my card.png', type: 'image/jpg' },
    ]);

    await answer.release(ok({ data: { acpaCard: { url: 'http://pics.test/card2.jpg', imageName: 'my card.png' } } }));
    await waitForAnswers();
    expect(alerts.texts().slice(1)).toEqual([['ACPA Card Uploaded Successfully', undefined]]);
    expect(input('ACPA Card').props.value).toBe('my card.png');
    // Opening the card shows that the address was taken from the answer as well as the name.
    fireEvent.press(screen.getByLabelText('Show ACPA Card'));
    expect(screen.getByTestId('acpa-card-picture').props.source).toEqual({ uri: 'http://pics.test/card2.jpg' });
  });

  // Nothing was shown ahead of the answer, so after a failure, or a success without data, the old
  // card name is still there.
  it.each([
    ['a refusal', refused(403, { error: 'Not allowed' }), ['Something went wrong.... ']],
    ['an answer that is not JSON', { text: 'oops', status: 500 }, ['Something went wrong.... ']],
    ['success without data', ok(), []],
  ])('leaves the card as it was after %s', async (_case, answer, shown) => {
    await openProfile('operator');
    picker.next = { assets: [PHOTO] };
    backend.on('PUT', CARD_PATH, answer);
    await pick('upload');
    expect(alerts.shown.slice(1).map((a) => a.title)).toEqual(shown);
    expect(input('ACPA Card').props.value).toBe('card.png');
  });
});
