import * as upngModule from '@pdf-lib/upng';

import type { PrintQrArguments } from './bixolon_printer_platform';

/** An RGBA picture, 8 bits a channel, rows top to bottom: what the command encoder takes. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export type LabelLayout = Pick<PrintQrArguments, 'isTransparent' | 'x' | 'y' | 'width' | 'rotation'>;

// The package's types name `decode` and `toRGBA8` as exports; the code exports them on its default object.
const UPNG = (upngModule as typeof upngModule & { default?: typeof upngModule }).default ?? upngModule;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The picture of a PNG file; anything else is refused with a clear message. */
export function decodePng(bytes: Uint8Array): RgbaImage {
  if (bytes.length < PNG_SIGNATURE.length || PNG_SIGNATURE.some((byte, i) => bytes[i] !== byte)) {
    throw new Error('the label image is not a PNG file');
  }
  let image: ReturnType<typeof UPNG.decode>;
  let frames: ArrayBuffer[];
  try {
    image = UPNG.decode(bytes.slice().buffer);
    frames = UPNG.toRGBA8(image);
  } catch (cause) {
    throw new Error(`the label image could not be read (${cause instanceof Error ? cause.message : String(cause)})`, { cause });
  }
  if (image.width < 1 || image.height < 1 || frames.length === 0) throw new Error('the label image is empty');
  return { width: image.width, height: image.height, data: new Uint8ClampedArray(frames[0]) };
}

/** Grey level (0 black, 255 white) of a pixel laid on white paper; a transparent pixel is paper. */
function paperGrey(image: RgbaImage, index: number, honourAlpha: boolean): number {
  const d = image.data;
  const grey = 0.299 * d[index] + 0.587 * d[index + 1] + 0.114 * d[index + 2];
  if (!honourAlpha) return grey;
  const alpha = d[index + 3] / 255;
  return grey * alpha + 255 * (1 - alpha);
}

function rotate(image: RgbaImage, quarterTurns: number): RgbaImage {
  let current = image;
  for (let turn = 0; turn < quarterTurns; turn++) {
    const { width, height, data } = current;
    const turned = new Uint8ClampedArray(data.length);
    // Clockwise: the source row y becomes the target column height - 1 - y.
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const from = (y * width + x) * 4;
        const to = (x * height + (height - 1 - y)) * 4;
        turned.set(data.subarray(from, from + 4), to);
      }
    }
    current = { width: height, height: width, data: turned };
  }
  return current;
}

/**
 * The label as the printer draws it: white paper `x + width` dots wide, the picture scaled to
 * `width` dots (aspect kept, each dot taking the nearest source pixel, so a QR code's modules stay
 * solid) and placed `x` dots from the left and `y` from the top, then turned by `rotation` degrees
 * clockwise (0, 90, 180 or 270).
 */
export function layOutLabel(picture: RgbaImage, layout: LabelLayout): RgbaImage {
  const { x, y, width, rotation } = layout;
  for (const [name, value] of Object.entries({ x, y, width })) {
    if (!Number.isInteger(value) || value < 0) throw new Error(`the label's ${name} must be a whole number of dots, not ${value}`);
  }
  if (width === 0) throw new Error("the label's width must be more than 0 dots");
  if (!Number.isInteger(rotation) || rotation % 90 !== 0)
    throw new Error(`the label's rotation must be a multiple of 90 degrees, not ${rotation}`);
  const height = Math.max(1, Math.round((width * picture.height) / picture.width));
  const label: RgbaImage = { width: x + width, height: y + height, data: new Uint8ClampedArray((x + width) * (y + height) * 4).fill(255) };
  for (let row = 0; row < height; row++) {
    const sourceRow = Math.min(picture.height - 1, Math.floor(((row + 0.5) * picture.height) / height));
    for (let column = 0; column < width; column++) {
      const sourceColumn = Math.min(picture.width - 1, Math.floor(((column + 0.5) * picture.width) / width));
      const grey = paperGrey(picture, (sourceRow * picture.width + sourceColumn) * 4, layout.isTransparent);
      const at = ((y + row) * label.width + x + column) * 4;
      label.data[at] = label.data[at + 1] = label.data[at + 2] = grey;
    }
  }
  return rotate(label, (((rotation / 90) % 4) + 4) % 4);
}
