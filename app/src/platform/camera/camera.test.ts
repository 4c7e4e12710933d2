/*
 * Tests the controller in `camera.ts` from opening to the stored picture, with the permission
 * request, the view and the cropping mocked. A test opens a controller, attaches a fake view and
 * reports it ready, as the mounted preview would; `takePicture` then loops in `takeWhenLive` until
 * the view gives a frame, fails otherwise, or the deadline or closing ends the wait. Tests about
 * waiting use a fake clock where time has to pass. Only the last one lays out the preview, so the
 * others get the view's own address back.
 */
import { Camera, type CameraView } from 'expo-camera';

import { cameraFacility, PHOTO_SETTINGS } from './camera';
import { cropPicture } from './picture_crop';

jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: jest.fn() },
  CameraView: () => null,
}));

// The fixed address shows whether a picture was cropped: it differs from every address the fake
// views return.
jest.mock('./picture_crop', () => ({ cropPicture: jest.fn(async () => 'file:///cache/cropped.jpg') }));

const requestPermission = Camera.requestCameraPermissionsAsync as jest.Mock;

interface ViewHooks {
  attachView(view: CameraView | null): void;
  onCameraReady(): void;
  onPreviewLayout(event: { nativeEvent: { layout: { width: number; height: number } } }): void;
}

/**
 * With no sizes listed, `largestPictureSize` finds nothing, so the ready report leaves the
 * controller's picture size alone.
 */
function fakeView(uri: string): { view: CameraView; takePictureAsync: jest.Mock } {
  const takePictureAsync = jest.fn().mockResolvedValue({ uri });
  const view = { takePictureAsync, getAvailablePictureSizesAsync: jest.fn().mockResolvedValue([]) } as unknown as CameraView;
  return { view, takePictureAsync };
}

/**
 * `initialize` has to finish before a test taps, because `takePicture` throws `Uninitialized` on a
 * controller that is not open.
 */
async function openController() {
  requestPermission.mockResolvedValue({ granted: true });
  const controller = cameraFacility.createController({ name: '0', lensDirection: 'back' }, PHOTO_SETTINGS);
  await controller.initialize();
  return { controller, hooks: controller as unknown as ViewHooks };
}

// Runs after a failed test too, so a fake clock does not leak into the next one.
afterEach(() => {
  jest.useRealTimers();
});

test('a tap before the live image runs waits for it and then takes the picture', async () => {
  const { controller, hooks } = await openController();
  const { view, takePictureAsync } = fakeView('data:image/jpeg;base64,AAAA');
  hooks.attachView(view);

  const taking = controller.takePicture();
  await Promise.resolve();
  expect(controller.isTakingPicture).toBe(true);
  expect(takePictureAsync).not.toHaveBeenCalled();

  // The ready report wakes the nap, and the loop comes round to ask the view without waiting for a
  // timer.
  hooks.onCameraReady();
  await expect(taking).resolves.toEqual({ uri: 'data:image/jpeg;base64,AAAA' });
  expect(takePictureAsync).toHaveBeenCalledTimes(1);
  expect(controller.isTakingPicture).toBe(false);
});

test('a live image that never starts fails the picture after the wait', async () => {
  // Set before the tap, because the deadline is taken from `Date.now()` and has to move with the
  // same fake clock as the naps.
  jest.useFakeTimers();
  const { controller, hooks } = await openController();
  const { view, takePictureAsync } = fakeView('data:image/jpeg;base64,AAAA');
  hooks.attachView(view);

  const taking = controller.takePicture();
  const outcome = expect(taking).rejects.toMatchObject({ code: 'CameraNotReady' });
  // While the view is not ready the nap lasts all the time left, so one timer fires at 5000 ms;
  // nothing is left then and the loop throws.
  await jest.advanceTimersByTimeAsync(5000);
  await outcome;
  expect(takePictureAsync).not.toHaveBeenCalled();
  expect(controller.isTakingPicture).toBe(false);
});

test('closing the camera while a tap waits fails the picture at once', async () => {
  const { controller, hooks } = await openController();
  const { view, takePictureAsync } = fakeView('data:image/jpeg;base64,AAAA');
  hooks.attachView(view);

  const taking = controller.takePicture();
  // `dispose` wakes the nap and drops the view, so the loop comes round, finds `disposed` set and
  // throws with most of the 5000 ms unused.
  controller.dispose();
  await expect(taking).rejects.toMatchObject({ code: 'CameraNotReady' });
  expect(takePictureAsync).not.toHaveBeenCalled();
});

/** What expo-camera's browser view throws while its video element has no frame yet. */
function beforeFirstFrame(): Error {
  // The controller goes by `code` alone; the message plays no part in the decision to ask again.
  return Object.assign(new Error('HTMLVideoElement does not have enough camera data to construct an image yet.'), {
    code: 'ERR_CAMERA_NOT_READY',
  });
}

test('a view that reports ready before its first frame is asked again until it takes the picture', async () => {
  jest.useFakeTimers();
  const { controller, hooks } = await openController();
  const { view, takePictureAsync } = fakeView('data:image/jpeg;base64,CCCC');
  // Two refusals are queued in front of the picture `fakeView` set as the standing answer, so the
  // third request succeeds.
  takePictureAsync.mockRejectedValueOnce(beforeFirstFrame()).mockRejectedValueOnce(beforeFirstFrame());
  hooks.attachView(view);
  hooks.onCameraReady();

  const taking = controller.takePicture();
  // Moving by zero lets the first refusal arrive and leaves the loop in its 100 ms nap.
  await jest.advanceTimersByTimeAsync(0);
  expect(takePictureAsync).toHaveBeenCalledTimes(1);
  expect(controller.isTakingPicture).toBe(true);
  // The requests at 100 and 200 ms bring the second refusal and the picture; the remaining time
  // must bring no fourth request.
  await jest.advanceTimersByTimeAsync(1000);
  await expect(taking).resolves.toEqual({ uri: 'data:image/jpeg;base64,CCCC' });
  expect(takePictureAsync).toHaveBeenCalledTimes(3);
  expect(controller.isTakingPicture).toBe(false);
});

test('a view whose first frame never comes fails the picture after the wait', async () => {
  jest.useFakeTimers();
  const { controller, hooks } = await openController();
  const { view, takePictureAsync } = fakeView('data:image/jpeg;base64,AAAA');
  takePictureAsync.mockRejectedValue(beforeFirstFrame());
  hooks.attachView(view);
  hooks.onCameraReady();

  const taking = controller.takePicture();
  const outcome = expect(taking).rejects.toMatchObject({ code: 'CameraNotReady' });
  // The view is asked every 100 ms from 0 on. At 4900 ms there is still time left, so the tap goes
  // on; the request at 5000 ms is the last, since nothing is left after it.
  await jest.advanceTimersByTimeAsync(4900);
  expect(controller.isTakingPicture).toBe(true);
  await jest.advanceTimersByTimeAsync(200);
  await outcome;
  // The count is kept to show that no nap outlives the failure and asks the view again.
  const asked = takePictureAsync.mock.calls.length;
  expect(asked).toBeGreaterThan(10);
  await jest.advanceTimersByTimeAsync(1000);
  expect(takePictureAsync).toHaveBeenCalledTimes(asked);
  expect(controller.isTakingPicture).toBe(false);
});

test('closing the camera while a tap waits for the first frame fails the picture at once', async () => {
  jest.useFakeTimers();
  const { controller, hooks } = await openController();
  const { view, takePictureAsync } = fakeView('data:image/jpeg;base64,AAAA');
  takePictureAsync.mockRejectedValue(beforeFirstFrame());
  hooks.attachView(view);
  hooks.onCameraReady();

  const taking = controller.takePicture();
  const outcome = expect(taking).rejects.toMatchObject({ code: 'CameraNotReady' });
  await jest.advanceTimersByTimeAsync(0);
  // The loop is inside its 100 ms nap here. The clock does not move afterwards, so the failure can
  // come only from closing, and the view is not asked a second time.
  controller.dispose();
  await jest.advanceTimersByTimeAsync(0);
  await outcome;
  expect(takePictureAsync).toHaveBeenCalledTimes(1);
});

test('any other failure of the view fails the picture without asking again', async () => {
  const { controller, hooks } = await openController();
  const { view, takePictureAsync } = fakeView('data:image/jpeg;base64,AAAA');
  const broken = new Error('lens broken');
  takePictureAsync.mockRejectedValue(broken);
  hooks.attachView(view);
  hooks.onCameraReady();

  // An error without the not-ready code leaves the loop at once, and `toBe` demands the very same
  // object, not a wrapped one.
  await expect(controller.takePicture()).rejects.toBe(broken);
  expect(takePictureAsync).toHaveBeenCalledTimes(1);
  // The flag is cleared on failure as well; left set, it would make the next tap fail with
  // `captureAlreadyActive`.
  expect(controller.isTakingPicture).toBe(false);
});

test('a running live image takes the picture without waiting', async () => {
  const { controller, hooks } = await openController();
  const { view, takePictureAsync } = fakeView('data:image/jpeg;base64,BBBB');
  hooks.attachView(view);
  hooks.onCameraReady();

  await expect(controller.takePicture()).resolves.toEqual({ uri: 'data:image/jpeg;base64,BBBB' });
  expect(takePictureAsync).toHaveBeenCalledWith({ quality: 1, imageType: 'jpg', exif: false });
});

test('a refused permission fails opening with CameraAccessDenied', async () => {
  requestPermission.mockResolvedValue({ granted: false });
  const controller = cameraFacility.createController({ name: '0', lensDirection: 'back' }, PHOTO_SETTINGS);
  await expect(controller.initialize()).rejects.toMatchObject({ code: 'CameraAccessDenied' });
  // The refusal is thrown before the controller marks itself open, so it stays unable to take
  // pictures or build a preview.
  expect(controller.isInitialized).toBe(false);
});

describe('a live image without its first frame yet', () => {
  // One error object can serve for both refusals, because the loop only reads its code.
  const notReady = Object.assign(new Error('HTMLVideoElement does not have enough camera data to construct an image yet.'), {
    code: 'ERR_CAMERA_NOT_READY',
  });

  test('is asked again until the frame is there', async () => {
    jest.useFakeTimers();
    const { controller, hooks } = await openController();
    const { view, takePictureAsync } = fakeView('data:image/jpeg;base64,CCCC');
    takePictureAsync.mockRejectedValueOnce(notReady).mockRejectedValueOnce(notReady);
    hooks.attachView(view);
    hooks.onCameraReady();
    const taking = controller.takePicture();
    // Exactly the time needed: refused at 0 and 100 ms, taken at 200 ms. A longer pause between
    // requests would leave the picture untaken.
    await jest.advanceTimersByTimeAsync(200);
    await expect(taking).resolves.toEqual({ uri: 'data:image/jpeg;base64,CCCC' });
    expect(takePictureAsync).toHaveBeenCalledTimes(3);
  });
});

test('the stored picture is the part of the frame the live image shows', async () => {
  const { controller, hooks } = await openController();
  // The frame's size is given here because the visible region is worked out from it together with
  // the preview's layout.
  const takePictureAsync = jest.fn().mockResolvedValue({ uri: 'file:///cache/frame.jpg', width: 3000, height: 4000 });
  hooks.attachView({ takePictureAsync, getAvailablePictureSizesAsync: jest.fn().mockResolvedValue([]) } as unknown as CameraView);
  hooks.onCameraReady();
  // A 4:3 picture on a 20:9 screen: the preview shows the middle 1800 of its 3000 columns.
  hooks.onPreviewLayout({ nativeEvent: { layout: { width: 1080, height: 2400 } } });
  await expect(controller.takePicture()).resolves.toEqual({ uri: 'file:///cache/cropped.jpg' });
  // The 2400 units of preview height show all 4000 rows, so one unit covers 5/3 of a pixel. The
  // width of 1080 then covers 1800 columns, and the 1200 left over are split evenly, which puts
  // the left edge at 600.
  expect(cropPicture).toHaveBeenCalledWith('file:///cache/frame.jpg', { originX: 600, originY: 0, width: 1800, height: 4000 });
});
