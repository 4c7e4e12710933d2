import type { PlaywrightTestOptions, PlaywrightWorkerOptions } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

import { CHROMIUM_ARGS, chromiumPath } from '../chromium_path';

const WIDTH = 640;
const HEIGHT = 480;
const MODULE_PX = 10;

/**
 * A one-frame Y4M video of a black-on-white QR code of the text, for Chromium's
 * "--use-file-for-fake-video-capture": the fake camera then shows that label.
 */
export function qrCameraFile(text: string): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const left = Math.floor((WIDTH - size * MODULE_PX) / 2);
  const top = Math.floor((HEIGHT - size * MODULE_PX) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      if (!qr.modules.get(row, column)) continue;
      for (let y = 0; y < MODULE_PX; y++) {
        luma.fill(
          16,
          (top + row * MODULE_PX + y) * WIDTH + left + column * MODULE_PX,
          (top + row * MODULE_PX + y) * WIDTH + left + (column + 1) * MODULE_PX,
        );
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`, 'latin1');
  const path = join(tmpdir(), `carnora-qr-${process.pid}-${text}.y4m`);
  writeFileSync(path, Buffer.concat([header, luma, chroma]));
  return path;
}

/** A square drawn in black on the camera's frame, in the frame's pixels. */
export interface FrameMark {
  left: number;
  top: number;
  size: number;
}

/** A one-frame Y4M video, light grey with black squares, for "--use-file-for-fake-video-capture". */
export function markedCameraFile(name: string, marks: readonly FrameMark[]): string {
  const luma = Buffer.alloc(WIDTH * HEIGHT, 200);
  for (const { left, top, size } of marks) {
    for (let y = top; y < top + size; y++) luma.fill(16, y * WIDTH + left, y * WIDTH + left + size);
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`, 'latin1');
  const path = join(tmpdir(), `carnora-${name}-${process.pid}.y4m`);
  writeFileSync(path, Buffer.concat([header, luma, chroma]));
  return path;
}

/**
 * Test options for a browser with Chromium's fake camera, its permission prompt answered by
 * itself; with a video file the camera shows that file (a QR label from `qrCameraFile`).
 */
export function fakeCameraUse(
  videoFile?: string,
): Pick<PlaywrightWorkerOptions, 'launchOptions'> & Pick<PlaywrightTestOptions, 'permissions'> {
  const video = videoFile === undefined ? [] : [`--use-file-for-fake-video-capture=${videoFile}`];
  return {
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', ...video],
    },
    permissions: ['camera'],
  };
}
