/** What a picture's header says, read before any pixel is decoded. */
export interface PictureHeader {
  format: 'jpeg' | 'png';
  width: number;
  height: number;
  /** PNG only: Adam7 interlacing, whose pixel data the decoder inflates without a bound of its own. */
  interlaced: boolean;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function readPngHeader(bytes: Uint8Array): PictureHeader | undefined {
  // The signature, then the IHDR chunk, which must come first: length, type, width, height, depth,
  // colour type, compression, filter, interlace.
  if (bytes.length < 33 || PNG_SIGNATURE.some((byte, i) => bytes[i] !== byte)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') return undefined;
  return { format: 'png', width: view.getUint32(16), height: view.getUint32(20), interlaced: bytes[28] !== 0 };
}

/** Start-of-frame markers: every SOFn but DHT (C4), JPG (C8) and DAC (CC), which share the range. */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function readJpegHeader(bytes: Uint8Array): PictureHeader | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    // Fill bytes before a marker, and markers that stand alone without a length.
    if (marker === 0xff || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += marker === 0xff ? 1 : 2;
      continue;
    }
    // The image data (SOS) or its end came before any frame header.
    if (marker === 0xda || marker === 0xd9) return undefined;
    const length = view.getUint16(at + 2);
    if (isStartOfFrame(marker)) {
      if (at + 9 > bytes.length) return undefined;
      return { format: 'jpeg', height: view.getUint16(at + 5), width: view.getUint16(at + 7), interlaced: false };
    }
    at += 2 + length;
  }
  return undefined;
}

/** The format and size a JPEG or PNG declares, or undefined for anything else or a header cut short. */
export function readPictureHeader(bytes: Uint8Array): PictureHeader | undefined {
  return readPngHeader(bytes) ?? readJpegHeader(bytes);
}
