/*
 * Opens the first listed camera as soon as the view model is constructed, then serves the screen's
 * shutter, flash, lens and close actions. The controller and camera list filled in during opening
 * are what the later actions work on, so a shutter press before the controller is initialized
 * returns without effect. A finished picture is saved under a time-based name and its path is
 * popped back through the navigation context. Failures become pop-ups, shown only while the screen
 * is mounted and the view model is not disposed.
 */
import { debugLog } from '../../config/debug_log';
import { errorMessage } from '../../config/error_message';
import type { NavigationContext } from '../../config/navigation_context';
import { ViewModel } from '../../config/view_model';
import { OpenPopups, showCameraErrorPopup, showCameraPermissionPopup, showErrorPopup } from '../../dialog/custom_pop_up';
import {
  type CameraController,
  type CameraDescription,
  CameraException,
  type CameraFacility,
  cameraFacility,
  PHOTO_SETTINGS,
} from '../../platform/camera/camera';
import { type PictureFiles, pictureFiles } from '../../platform/camera/picture_file';
import { pictureTimeText } from './picture_time';

export interface CameraDependencies {
  camera: CameraFacility;
  pictureFiles: Pick<PictureFiles, 'temporaryPath' | 'savePicture'>;
  now: () => Date;
}

export class CameraViewModel extends ViewModel {
  private _cameras: CameraDescription[] = [];
  controller: CameraController | null = null;
  isPreviewReady = false;
  isShutterReady = false;
  isFlashOn = false;
  /** Settles when the camera has been opened, or has failed to open. */
  readonly opened: Promise<void>;
  private readonly deps: CameraDependencies;
  /**
   * Collects the error pop-ups so that takePicture can hold back its pop until they are closed;
   * the permission pop-up is not added here.
   */
  private readonly popups = new OpenPopups();

  constructor(
    readonly context: NavigationContext,
    dependencies: Partial<CameraDependencies> = {},
  ) {
    super();
    this.deps = {
      camera: dependencies.camera ?? cameraFacility,
      pictureFiles: dependencies.pictureFiles ?? pictureFiles,
      now: dependencies.now ?? (() => new Date()),
    };
    // Started after `deps` is assigned, because _initialize reads it before its first await.
    this.opened = this._initialize();
  }

  /**
   * Checked again after awaits, since the screen may have gone while the camera was working.
   */
  private get _shown(): boolean {
    return this.context.mounted && !this.isDisposed;
  }

  private async _initialize(): Promise<void> {
    try {
      this._cameras = await this.deps.camera.availableCameras();
      const first = this._cameras[0];
      // Thrown inside the try, so an empty camera list takes the same route as other failures and
      // ends in the general error pop-up.
      if (first === undefined) throw new CameraException('NoCamera', '카메라를 찾을 수 없습니다.');
      const controller = this.deps.camera.createController(first, PHOTO_SETTINGS);
      this.controller = controller;
      if (this.isDisposed) controller.dispose();
      await controller.initialize();
      await controller.setFlashMode('off');
      // Both flags follow the flash call, so a rejected setFlashMode leaves preview and shutter
      // not ready.
      this.isPreviewReady = controller.isInitialized;
      this.isShutterReady = controller.isInitialized;
      this.notifyListeners();
    } catch (error) {
      if (error instanceof CameraException && error.code === 'CameraAccessDenied') {
        debugLog('Camera access denied');
        if (this._shown) showCameraPermissionPopup(this.context);
      } else {
        debugLog(`Camera error: ${String(error)}`);
        if (this._shown) this.popups.add(showErrorPopup(this.context, errorMessage(error)));
      }
    }
  }

  async takePicture(): Promise<void> {
    const controller = this.controller;
    // The isTakingPicture check drops a second press while the first capture is running.
    if (controller === null || !controller.isInitialized || controller.isTakingPicture) return;
    try {
      // Built before the capture, so the file name carries the moment of the press and not the
      // time the capture ended.
      const targetPath = `${this.deps.pictureFiles.temporaryPath()}/${pictureTimeText(this.deps.now())}.jpeg`;
      const picture = await controller.takePicture();
      const savedAt = await this.deps.pictureFiles.savePicture(picture.uri, targetPath);
      // A flash or lens failure met while the picture was taken stays readable; the camera closes after it.
      this.popups.whenClosed(() => {
        if (this._shown) this.context.pop(savedAt);
      });
    } catch (error) {
      debugLog('Error taking picture');
      debugLog(`Error: ${String(error)}`);
      if (this._shown) this.popups.add(showCameraErrorPopup(this.context));
    }
  }

  async toggleFlash(): Promise<void> {
    const next = this.isFlashOn ? 'off' : 'always';
    try {
      await this.controller?.setFlashMode(next);
      // Set only after the camera accepted the mode; a rejection leaves the old value, and the
      // next press tries the same mode again.
      this.isFlashOn = next === 'always';
      this.notifyListeners();
    } catch (error) {
      debugLog(`Camera error: ${String(error)}`);
      if (this._shown) this.popups.add(showErrorPopup(this.context, errorMessage(error)));
    }
  }

  /** Back camera → the second listed camera, any other → the first; with one camera nothing changes. */
  async changeCameraDirection(): Promise<void> {
    const controller = this.controller;
    if (controller === null) return;
    const target = controller.description.lensDirection === 'back' ? this._cameras[1] : this._cameras[0];
    if (target === undefined) return;
    try {
      await controller.setDescription(target);
      this.notifyListeners();
    } catch (error) {
      debugLog(`Camera error: ${String(error)}`);
      if (this._shown) this.popups.add(showErrorPopup(this.context, errorMessage(error)));
    }
  }

  clickedClose(): void {
    this.context.pop();
  }

  override dispose(): void {
    this.controller?.dispose();
    super.dispose();
  }
}
