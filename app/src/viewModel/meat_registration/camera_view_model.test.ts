/*
 * Runs CameraViewModel against a hand-driven camera, a recording file store and a fixed clock.
 * openCamera wires these together and returns the controllers created and the pictures saved, so a
 * test can follow a shot from the tap through the saved file to the path handed back by the pop.
 * Opening starts with the view model, hence the tests await opened before they act. A shot stays
 * pending until completePicture is called, which leaves room for a second tap, a closed screen or
 * a flash failure in between.
 */
import type { ReactElement } from 'react';

import { FakeNavigationContext } from '../../../test/fake_navigation_context';
import { seoulDate } from '../../../test/seoul_date';
import { setDebugSink } from '../../config/debug_log';
import {
  type CameraController,
  type CameraDescription,
  CameraException,
  type CameraFacility,
  type FlashMode,
  type TakenPicture,
} from '../../platform/camera/camera';
import { CameraViewModel } from './camera_view_model';
import { pictureTimeText } from './picture_time';

/**
 * The list order matters: the view model opens the first camera and switches to the second.
 */
const BACK: CameraDescription = { name: '0', lensDirection: 'back' };
const FRONT: CameraDescription = { name: '1', lensDirection: 'front' };

/**
 * Camera whose failures are set through its error fields. They are read at each call, so a test
 * can set or clear one after the camera has opened.
 */
class FakeController implements CameraController {
  isInitialized = false;
  isTakingPicture = false;
  flashModes: FlashMode[] = [];
  pictures = 0;
  disposed = false;
  initializeError: Error | undefined;
  pictureError: Error | undefined;
  flashError: Error | undefined;
  /**
   * Resolver of the picture in progress, kept so that the test decides when the shot is done.
   */
  private finishPicture: ((picture: TakenPicture) => void) | undefined;

  constructor(public description: CameraDescription) {}

  async initialize(): Promise<void> {
    // Throws before the flag is set, so a camera that failed to open still reads as not
    // initialized.
    if (this.initializeError !== undefined) throw this.initializeError;
    this.isInitialized = true;
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    // A refused mode is not recorded, so flashModes lists only the modes that took effect.
    if (this.flashError !== undefined) throw this.flashError;
    this.flashModes.push(mode);
  }

  takePicture(): Promise<TakenPicture> {
    // Counted before the failure check, so a failed shot counts as an attempt too.
    this.pictures += 1;
    this.isTakingPicture = true;
    if (this.pictureError !== undefined) {
      // Clears the busy flag on failure, which leaves the controller free for another try.
      this.isTakingPicture = false;
      return Promise.reject(this.pictureError);
    }
    return new Promise((resolve) => {
      this.finishPicture = (picture) => {
        this.isTakingPicture = false;
        resolve(picture);
      };
    });
  }

  completePicture(uri: string): void {
    // Does nothing when no shot has been started.
    this.finishPicture?.({ uri });
  }

  async setDescription(description: CameraDescription): Promise<void> {
    // The lens changes on the same controller, so tests keep looking at created[0] after a switch.
    this.description = description;
  }

  buildPreview(): ReactElement | null {
    return null;
  }

  dispose(): void {
    this.disposed = true;
  }
}

function fakeCamera(cameras: CameraDescription[], prepare: (controller: FakeController) => void = () => {}) {
  const created: FakeController[] = [];
  const facility: CameraFacility = {
    availableCameras: async () => cameras,
    createController: (description) => {
      const controller = new FakeController(description);
      // Runs before the view model receives the controller, so an initialize error is already in
      // place when opening begins.
      prepare(controller);
      created.push(controller);
      return controller;
    },
  };
  return { facility, created };
}

interface PopupProps {
  testID?: string;
  message?: string;
  onButton?: () => void;
}

/**
 * Calls the dialog's render function and reads the props of the element it returns; nothing is
 * mounted.
 */
function topPopup(context: FakeNavigationContext): PopupProps | undefined {
  const dialog = context.topDialog;
  return dialog === undefined ? undefined : (dialog.render(context) as ReactElement<PopupProps>).props;
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so follow-up work that no
 * test can await is done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let logLines: string[];
let restoreSink: (line: string) => void;
beforeEach(() => {
  logLines = [];
  // setDebugSink hands back the sink it replaced, which is put back after each test so that
  // captured lines do not leak into the next one.
  restoreSink = setDebugSink((line) => logLines.push(line));
});
afterEach(() => setDebugSink(restoreSink));

function openCamera(cameras: CameraDescription[] = [BACK, FRONT], prepare?: (controller: FakeController) => void) {
  const context = new FakeNavigationContext();
  const camera = fakeCamera(cameras, prepare);
  const saved: { uri: string; path: string }[] = [];
  const viewModel = new CameraViewModel(context, {
    camera: camera.facility,
    pictureFiles: {
      temporaryPath: () => '/cache',
      savePicture: async (uri, path) => {
        saved.push({ uri, path });
        return path;
      },
    },
    // Months count from 0, so 4 is May and the file name starts with 2024-05-09 14:03:27.512.
    now: () => seoulDate(2024, 4, 9, 14, 3, 27, 512),
  });
  return { context, viewModel, created: camera.created, saved };
}

describe('opening the camera', () => {
  test('opens the first camera with the flash off and shows the preview and a ready shutter', async () => {
    const { viewModel, created } = openCamera();
    await viewModel.opened;
    expect(created).toHaveLength(1);
    expect(created[0].description).toBe(BACK);
    expect(created[0].flashModes).toEqual(['off']);
    expect(viewModel.isPreviewReady).toBe(true);
    expect(viewModel.isShutterReady).toBe(true);
  });

  // Columns are the error thrown on opening, the log line, the pop-up's test ID and its message.
  // The general failure logs the whole exception but shows only its description.
  test.each([
    [
      'access refused',
      new CameraException('CameraAccessDenied', 'denied'),
      'Camera access denied',
      'popup',
      '설정에서 카메라 권한을 먼저 허용하세요.',
    ],
    [
      'any other failure',
      new CameraException('CameraBusy', 'in use elsewhere'),
      'Camera error: CameraException(CameraBusy, in use elsewhere)',
      'error-popup',
      'in use elsewhere',
    ],
  ])('%s: logs, shows its pop-up and keeps the shutter red and inert', async (_, error, logLine, popupId, message) => {
    const { context, viewModel, created } = openCamera([BACK, FRONT], (c) => {
      c.initializeError = error;
    });
    await viewModel.opened;
    expect(logLines).toContain(logLine);
    expect(topPopup(context)).toMatchObject({ testID: popupId, message });
    expect(viewModel.isPreviewReady).toBe(false);
    expect(viewModel.isShutterReady).toBe(false);
    // Tapping the inert shutter must not reach the controller: no shot is counted and no flash
    // mode was set.
    await viewModel.takePicture();
    expect(created[0].pictures).toBe(0);
    expect(created[0].flashModes).toEqual([]);
  });

  test('a phone without cameras gets the error pop-up', async () => {
    const { context, viewModel } = openCamera([]);
    // The promise has to resolve even when opening fails, or this await would throw before the
    // pop-up is checked.
    await viewModel.opened;
    expect(topPopup(context)?.testID).toBe('error-popup');
  });

  test('closing the screen releases the camera', async () => {
    const { viewModel, created } = openCamera();
    await viewModel.opened;
    viewModel.dispose();
    expect(created[0].disposed).toBe(true);
  });
});

describe('taking a picture', () => {
  test('two quick taps take one picture, saved in the temporary directory, and close with its path', async () => {
    const { context, viewModel, created, saved } = openCamera();
    await viewModel.opened;
    const first = viewModel.takePicture();
    // The first shot is still pending here, so this tap meets a camera at work and must be
    // dropped.
    const second = viewModel.takePicture();
    // The first tap has to reach the controller before it yields; otherwise there is no resolver
    // yet, this call does nothing and the wait below never ends.
    created[0].completePicture('file:///camera/shot.jpg');
    await Promise.all([first, second]);
    expect(created[0].pictures).toBe(1);
    expect(saved).toHaveLength(1);
    expect(saved[0].uri).toBe('file:///camera/shot.jpg');
    // The clock gives the milliseconds, 512; the three digits after them are left open because
    // they vary to keep names unique.
    expect(saved[0].path).toMatch(/^\/cache\/2024-05-09 14:03:27\.512\d{3}\.jpeg$/);
    expect(context.events).toEqual([{ kind: 'pop', result: saved[0].path }]);
  });

  test('a failed picture shows the camera-error pop-up and keeps the screen open for another try', async () => {
    const { context, viewModel, created } = openCamera([BACK, FRONT], (c) => {
      c.pictureError = new Error('sensor fault');
    });
    await viewModel.opened;
    await viewModel.takePicture();
    expect(logLines).toContain('Error taking picture');
    expect(topPopup(context)?.message).toBe('카메라에 문제가 생겼습니다.');
    expect(context.pagePops).toBe(0);
    // With the error cleared the same controller succeeds, and the total of 2 is the failed
    // attempt plus this one.
    created[0].pictureError = undefined;
    const retry = viewModel.takePicture();
    created[0].completePicture('file:///camera/again.jpg');
    await retry;
    expect(created[0].pictures).toBe(2);
  });

  test('a picture that finishes after the screen left closes nothing', async () => {
    const { context, viewModel, created } = openCamera();
    await viewModel.opened;
    const taking = viewModel.takePicture();
    // The screen goes away while the shot is pending, so its late result must not pop whatever
    // page is now on top.
    context.mounted = false;
    created[0].completePicture('file:///camera/late.jpg');
    await taking;
    expect(context.events).toEqual([]);
  });

  test('a flash failure met while the picture is taken stays readable; the camera closes with the picture once it is closed', async () => {
    const { context, viewModel, created, saved } = openCamera();
    await viewModel.opened;
    const taking = viewModel.takePicture();
    // Set after opening, so the initial switch to off succeeded and only the toggle below fails.
    created[0].flashError = new Error('torch unavailable');
    await viewModel.toggleFlash();
    created[0].completePicture('file:///camera/shot.jpg');
    await taking;
    await flush();
    expect(topPopup(context)).toMatchObject({ testID: 'error-popup', message: 'torch unavailable' });
    // The dialog is the only event so far: popping now would take away the error instead of the
    // camera page.
    expect(context.events).toEqual([{ kind: 'dialog' }]);

    // Closing the pop-up releases the held-back pop, which still carries the path of the saved
    // picture.
    topPopup(context)?.onButton?.();
    await flush();
    expect(context.dialogs).toHaveLength(0);
    expect(context.pagePops).toBe(1);
    expect(context.events.at(-1)).toEqual({ kind: 'pop', result: saved[0].path });
  });

  test('every picture gets a new name, even within one millisecond', () => {
    // The same instant is used three times, so the names can differ only in the digits after the
    // milliseconds.
    const moment = seoulDate(2024, 0, 2, 3, 4, 5, 6);
    const names = [pictureTimeText(moment), pictureTimeText(moment), pictureTimeText(moment)];
    expect(new Set(names).size).toBe(3);
    expect(names[0]).toMatch(/^2024-01-02 03:04:05\.\d{6}$/);
  });
});

describe('flash and lens', () => {
  test('the first flash tap selects always, the second turns it off', async () => {
    const { viewModel, created } = openCamera();
    await viewModel.opened;
    await viewModel.toggleFlash();
    expect(viewModel.isFlashOn).toBe(true);
    await viewModel.toggleFlash();
    expect(viewModel.isFlashOn).toBe(false);
    // The leading off comes from opening the camera; the two taps add always and off.
    expect(created[0].flashModes).toEqual(['off', 'always', 'off']);
  });

  test('switching from the back camera selects the second, switching again the first', async () => {
    const { viewModel, created } = openCamera();
    await viewModel.opened;
    await viewModel.changeCameraDirection();
    expect(created[0].description).toBe(FRONT);
    await viewModel.changeCameraDirection();
    expect(created[0].description).toBe(BACK);
  });

  test('with a single camera the switch changes nothing', async () => {
    const { viewModel, created } = openCamera([BACK]);
    await viewModel.opened;
    await viewModel.changeCameraDirection();
    expect(created[0].description).toBe(BACK);
  });
});

test('the close button pops without a result', async () => {
  const { context, viewModel } = openCamera();
  await viewModel.opened;
  viewModel.clickedClose();
  await flush();
  // toEqual ignores undefined properties, so this holds whether the event carries an undefined
  // result or none at all.
  expect(context.events).toEqual([{ kind: 'pop', result: undefined }]);
});
