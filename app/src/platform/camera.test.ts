/*
 * Tests taking pictures through the camera controller with expo-camera mocked, so no real camera
 * or permission prompt is involved. A test opens a controller, attaches a fake view and calls
 * `onCameraReady` itself, playing the part of the mounted view. What varies is when that ready
 * report comes: before the tap, after it, or not at all, with the wait then ended by time or by
 * closing.
 */
import { Camera, type CameraView } from 'expo-camera';

import { cameraFacility, PHOTO_SETTINGS } from './camera';

jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: jest.fn() },
  CameraView: () => null,
}));

const requestPermission = Camera.requestCameraPermissionsAsync as jest.Mock;

/**
 * The hooks a mounted view would call. They are reached through a cast, so the compiler does not
 * check them against the controller.
 */
interface ViewHooks {
  attachView(view: CameraView | null): void;
  onCameraReady(): void;
}

function fakeView(uri: string): { view: CameraView; takePictureAsync: jest.Mock } {
  const takePictureAsync = jest.fn().mockResolvedValue({ uri });
  const view = { takePictureAsync, getAvailablePictureSizesAsync: jest.fn().mockResolvedValue([]) } as unknown as CameraView;
  return { view, takePictureAsync };
}

/**
 * Opens a controller with permission granted but attaches no view and reports nothing ready; each
 * test does that at the moment it needs.
 */
async function openController() {
  requestPermission.mockResolvedValue({ granted: true });
  const controller = cameraFacility.createController({ name: '0', lensDirection: 'back' }, PHOTO_SETTINGS);
  await controller.initialize();
  return { controller, hooks: controller as unknown as ViewHooks };
}

afterEach(() => {
  jest.useRealTimers();
});

test('a tap before the live image runs waits for it and then takes the picture', async () => {
  const { controller, hooks } = await openController();
  const { view, takePictureAsync } = fakeView('data:image/jpeg;base64,AAAA');
  hooks.attachView(view);

  const taking = controller.takePicture();
  // Gives an early capture the chance to show itself before the checks below.
  await Promise.resolve();
  expect(controller.isTakingPicture).toBe(true);
  expect(takePictureAsync).not.toHaveBeenCalled();

  hooks.onCameraReady();
  await expect(taking).resolves.toEqual({ uri: 'data:image/jpeg;base64,AAAA' });
  expect(takePictureAsync).toHaveBeenCalledTimes(1);
  expect(controller.isTakingPicture).toBe(false);
});

test('a live image that never starts fails the picture after the wait', async () => {
  jest.useFakeTimers();
  const { controller, hooks } = await openController();
  const { view, takePictureAsync } = fakeView('data:image/jpeg;base64,AAAA');
  hooks.attachView(view);

  const taking = controller.takePicture();
  // The handler is attached before the clock moves, so the rejection does not go unhandled while
  // the timers advance.
  const outcome = expect(taking).rejects.toMatchObject({ code: 'CameraNotReady' });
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
  // No clock is moved forward here: closing is what has to end the wait.
  controller.dispose();
  await expect(taking).rejects.toMatchObject({ code: 'CameraNotReady' });
  expect(takePictureAsync).not.toHaveBeenCalled();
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
  // Replaces the granted answer that earlier tests left on the shared mock.
  requestPermission.mockResolvedValue({ granted: false });
  const controller = cameraFacility.createController({ name: '0', lensDirection: 'back' }, PHOTO_SETTINGS);
  await expect(controller.initialize()).rejects.toMatchObject({ code: 'CameraAccessDenied' });
  expect(controller.isInitialized).toBe(false);
});
