import { Camera, CameraView, type CameraViewProps } from 'expo-camera';
import { createElement, type ReactElement, useSyncExternalStore } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { debugLog } from '../../config/debug_log';
import { Notifier } from '../../config/notifier';
import { cropPicture } from './picture_crop';
import { type Size, visibleRegion } from './preview_region';

export type LensDirection = 'back' | 'front';

export interface CameraDescription {
  readonly name: string;
  readonly lensDirection: LensDirection;
}

/** "always" fires the flash with every picture; auto and torch are not offered. */
export type FlashMode = 'off' | 'always';

export interface CameraSettings {
  readonly resolution: 'max';
  readonly enableAudio: boolean;
  readonly imageFormat: 'jpeg';
}

export const PHOTO_SETTINGS: CameraSettings = { resolution: 'max', enableAudio: false, imageFormat: 'jpeg' };

/** A failure of the camera itself; `code` names its kind, as "CameraAccessDenied". */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    description: string,
  ) {
    super(description);
    this.name = 'CameraException';
  }

  override toString(): string {
    return `CameraException(${this.code}, ${this.message})`;
  }
}

export interface TakenPicture {
  /**
   * Where the camera left the picture: a file address on the phone, a data address in the browser.
   * The picture is the part of the frame that the live image showed.
   */
  readonly uri: string;
}

/** One open camera: its state, its operations and the live image it draws. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  /** Opens the camera; throws a `CameraException` when that is impossible. */
  initialize(): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  takePicture(): Promise<TakenPicture>;
  /** Switches to another camera, keeping the other settings. */
  setDescription(description: CameraDescription): Promise<void>;
  /** The live image, filling its parent and cropping what does not fit, as the taken picture is cropped. */
  buildPreview(): ReactElement | null;
  dispose(): void;
}

export interface CameraFacility {
  availableCameras(): Promise<CameraDescription[]>;
  createController(description: CameraDescription, settings: CameraSettings): CameraController;
}

const PHONE_CAMERAS: readonly CameraDescription[] = [
  { name: '0', lensDirection: 'back' },
  { name: '1', lensDirection: 'front' },
];

/** The largest "WxH" size the camera lists; undefined when it lists none in that form. */
export function largestPictureSize(sizes: readonly string[]): string | undefined {
  let best: { size: string; area: number } | undefined;
  for (const size of sizes) {
    const match = /^(\d+)x(\d+)$/.exec(size);
    if (match === null) continue;
    const area = Number(match[1]) * Number(match[2]);
    if (best === undefined || area > best.area) best = { size, area };
  }
  return best?.size;
}

/** How long a tap on the shutter waits for the live image to start before it counts as a camera failure. */
const VIEW_READY_WAIT_MS = 5000;

/** How often a tap asks again a view that runs but has no frame to take yet. */
const FIRST_FRAME_POLL_MS = 100;

/**
 * Whether the view refused the picture because it has no frame yet. In the browser, expo-camera
 * reports the camera ready as soon as it holds the camera's stream; the video element gets that
 * stream and its first frame only later, and until then a picture fails with this code.
 */
function isBeforeFirstFrame(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ERR_CAMERA_NOT_READY';
}

function notReady(): CameraException {
  return new CameraException('CameraNotReady', 'The camera is not ready yet');
}

/** expo-camera's CameraView behind the controller contract; the view opens the camera when it mounts. */
class ExpoCameraController implements CameraController {
  private _description: CameraDescription;
  private flash: FlashMode = 'off';
  private initialized = false;
  private taking = false;
  private disposed = false;
  private view: CameraView | null = null;
  private viewReady = false;
  private pictureSize: string | undefined;
  /** The live image's size on the screen, once laid out. */
  private previewSize: Size | null = null;
  private readonly notifier = new Notifier();
  /** Naps that end early: when the view turns ready or the camera closes. */
  private readonly wakers = new Set<() => void>();

  constructor(
    description: CameraDescription,
    private readonly settings: CameraSettings,
  ) {
    this._description = description;
  }

  get description(): CameraDescription {
    return this._description;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get isTakingPicture(): boolean {
    return this.taking;
  }

  async initialize(): Promise<void> {
    const permission = await Camera.requestCameraPermissionsAsync();
    if (!permission.granted) throw new CameraException('CameraAccessDenied', 'Camera access denied');
    if (this.disposed) throw new CameraException('CameraClosed', 'The camera was closed while opening');
    this.initialized = true;
    this.changed();
  }

  setFlashMode(mode: FlashMode): Promise<void> {
    this.flash = mode;
    this.changed();
    return Promise.resolve();
  }

  async takePicture(): Promise<TakenPicture> {
    if (!this.initialized) throw new CameraException('Uninitialized', 'The camera is not open');
    if (this.taking) throw new CameraException('captureAlreadyActive', 'A picture is already being taken');
    this.taking = true;
    try {
      return await this.takeWhenLive(Date.now() + VIEW_READY_WAIT_MS);
    } finally {
      this.taking = false;
    }
  }

  setDescription(description: CameraDescription): Promise<void> {
    this._description = description;
    this.pictureSize = undefined;
    this.changed();
    return Promise.resolve();
  }

  buildPreview(): ReactElement | null {
    return this.initialized ? createElement(ExpoCameraPreview, { controller: this }) : null;
  }

  dispose(): void {
    this.disposed = true;
    this.wakeNaps();
    this.initialized = false;
    this.view = null;
    this.viewReady = false;
    this.notifier.clear();
  }

  readonly subscribe = this.notifier.subscribe;

  readonly getVersion = (): number => this.notifier.version;

  readonly attachView = (view: CameraView | null): void => {
    this.view = view;
    if (view === null) this.viewReady = false;
  };

  readonly onCameraReady = (): void => {
    this.viewReady = true;
    this.wakeNaps();
    void this.chooseLargestPictureSize();
  };

  readonly onPreviewLayout = (event: LayoutChangeEvent): void => {
    const { width, height } = event.nativeEvent.layout;
    this.previewSize = { width, height };
  };

  readonly onMountError = (event: { message: string }): void => {
    debugLog(`Camera error: ${event.message}`);
  };

  viewProps(): CameraViewProps {
    return {
      style: StyleSheet.absoluteFill,
      facing: this._description.lensDirection,
      flash: this.flash === 'always' ? 'on' : 'off',
      mode: 'picture',
      mute: !this.settings.enableAudio,
      pictureSize: this.pictureSize,
      onCameraReady: this.onCameraReady,
      onMountError: this.onMountError,
    };
  }

  /**
   * Takes the picture once the live image runs, trying until `deadline`. The shutter turns ready
   * when the camera is open; the view's ready report and its first frame may come a moment later.
   */
  private async takeWhenLive(deadline: number): Promise<TakenPicture> {
    for (;;) {
      const view = this.viewReady ? this.view : null;
      if (view !== null) {
        try {
          const picture = await view.takePictureAsync({ quality: 1, imageType: 'jpg', exif: false });
          if (!picture?.uri) throw new CameraException('NoPicture', 'The camera returned no picture');
          // The preview fills the screen and crops the frame; the stored photo is what it showed.
          const region = visibleRegion(picture, this.previewSize);
          return { uri: region === null ? picture.uri : await cropPicture(picture.uri, region) };
        } catch (error) {
          if (!isBeforeFirstFrame(error)) throw error;
        }
      }
      const left = deadline - Date.now();
      if (left <= 0 || this.disposed) throw notReady();
      await this.nap(view === null ? left : Math.min(left, FIRST_FRAME_POLL_MS));
    }
  }

  /** Waits `ms`, or less when the view turns ready or the camera closes. */
  private nap(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.wakers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.wakers.add(wake);
    });
  }

  private wakeNaps(): void {
    for (const wake of [...this.wakers]) wake();
  }

  private async chooseLargestPictureSize(): Promise<void> {
    const view = this.view;
    if (view === null || this.settings.resolution !== 'max') return;
    try {
      const largest = largestPictureSize(await view.getAvailablePictureSizesAsync());
      if (largest !== undefined && largest !== this.pictureSize && this.view === view) {
        this.pictureSize = largest;
        this.changed();
      }
    } catch (error) {
      debugLog(`Camera error: ${String(error)}`);
    }
  }

  private changed(): void {
    this.notifier.notify();
  }
}

function ExpoCameraPreview({ controller }: { controller: ExpoCameraController }): ReactElement {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return createElement(
    View,
    { style: StyleSheet.absoluteFill, onLayout: controller.onPreviewLayout },
    createElement(CameraView, { ...controller.viewProps(), ref: controller.attachView }),
  );
}

export const cameraFacility: CameraFacility = {
  availableCameras: () => Promise.resolve([...PHONE_CAMERAS]),
  createController: (description, settings) => new ExpoCameraController(description, settings),
};
