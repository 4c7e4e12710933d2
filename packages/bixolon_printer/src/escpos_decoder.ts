/** What a printer made of the bytes it received: its raster pictures stacked as printed, one byte a dot. */
export interface PrintedLabel {
  width: number;
  height: number;
  /** Row by row, 1 where a dot is burnt (black), 0 where the paper stays white. */
  dots: Uint8Array;
  /** Lines fed after printing (LF, ESC d). */
  linesFed: number;
}

const ESC = 0x1b;
const FS = 0x1c;
const GS = 0x1d;
const LF = 0x0a;
const CR = 0x0d;

function hex(byte: number): string {
  return `0x${byte.toString(16).padStart(2, '0')}`;
}

/**
 * Reads ESC/POS bytes as a printer does, for the commands a label print uses: reset (ESC @),
 * Kanji mode off (FS .), font (ESC M), raster pictures (GS v 0, with its double width and height),
 * line feeds (LF, CR, ESC d). Any other byte is refused with its offset, so a fault in the bytes
 * shows instead of printing something else.
 */
export function decodeEscPos(bytes: Uint8Array): PrintedLabel {
  const rows: Uint8Array[] = [];
  let linesFed = 0;
  let i = 0;
  const need = (count: number, what: string) => {
    if (i + count > bytes.length) throw new Error(`${what} at offset ${i} is cut short`);
  };
  while (i < bytes.length) {
    const byte = bytes[i];
    if (byte === LF) {
      linesFed++;
      i++;
    } else if (byte === CR) {
      i++;
    } else if (byte === ESC && bytes[i + 1] === 0x40) {
      i += 2;
    } else if (byte === ESC && bytes[i + 1] === 0x4d) {
      need(3, 'ESC M');
      i += 3;
    } else if (byte === ESC && bytes[i + 1] === 0x64) {
      need(3, 'ESC d');
      linesFed += bytes[i + 2];
      i += 3;
    } else if (byte === FS && bytes[i + 1] === 0x2e) {
      i += 2;
    } else if (byte === GS && bytes[i + 1] === 0x76 && bytes[i + 2] === 0x30) {
      need(8, 'GS v 0');
      const mode = bytes[i + 3];
      if (mode > 3 && !(mode >= 48 && mode <= 51)) throw new Error(`GS v 0 at offset ${i} has the unknown mode ${mode}`);
      const scale = { x: mode & 1 ? 2 : 1, y: mode & 2 ? 2 : 1 };
      const bytesPerRow = bytes[i + 4] | (bytes[i + 5] << 8);
      const height = bytes[i + 6] | (bytes[i + 7] << 8);
      const start = i + 8;
      i = start;
      need(bytesPerRow * height, 'GS v 0 picture data');
      for (let row = 0; row < height; row++) {
        const dots = new Uint8Array(bytesPerRow * 8 * scale.x);
        for (let column = 0; column < bytesPerRow * 8; column++) {
          const bit = (bytes[start + row * bytesPerRow + (column >> 3)] >> (7 - (column & 7))) & 1;
          for (let repeat = 0; repeat < scale.x; repeat++) dots[column * scale.x + repeat] = bit;
        }
        for (let repeat = 0; repeat < scale.y; repeat++) rows.push(dots);
      }
      i = start + bytesPerRow * height;
    } else {
      throw new Error(`unknown command byte ${hex(byte)} at offset ${i}`);
    }
  }
  const width = rows.reduce((widest, row) => Math.max(widest, row.length), 0);
  const dots = new Uint8Array(width * rows.length);
  rows.forEach((row, y) => dots.set(row, y * width));
  return { width, height: rows.length, dots, linesFed };
}

/** The label as RGBA pixels, black on white, for a QR reader or a picture file. */
export function labelToRgba(label: PrintedLabel): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(label.width * label.height * 4);
  for (let i = 0; i < label.dots.length; i++) {
    const value = label.dots[i] ? 0 : 255;
    rgba[i * 4] = rgba[i * 4 + 1] = rgba[i * 4 + 2] = value;
    rgba[i * 4 + 3] = 255;
  }
  return rgba;
}
