import { encode as encodeJpeg } from 'jpeg-js';
import { constants, crc32, createDeflate } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Deflates `count` copies of `piece` without holding them all: a few bytes for gigabytes of sameness. */
async function deflateRepeated(piece: Buffer, count: number): Promise<Buffer> {
  // Run-length matching is the quickest here and compresses runs of one byte as well as any.
  const deflate = createDeflate({ strategy: constants.Z_RLE });
  // Written some megabyte at a time: one write a row costs more than the compression.
  const perWrite = Math.max(1, Math.min(count, Math.floor((1024 * 1024) / piece.length)));
  const batch = Buffer.concat(Array<Buffer>(perWrite).fill(piece));
  const out: Buffer[] = [];
  deflate.on('data', (data: Buffer) => out.push(data));
  const ended = new Promise<void>((resolve, reject) => {
    deflate.on('end', resolve);
    deflate.on('error', reject);
  });
  for (let written = 0; written < count; written += perWrite) {
    const chunk = count - written >= perWrite ? batch : batch.subarray(0, (count - written) * piece.length);
    if (!deflate.write(chunk)) await new Promise((resolve) => deflate.once('drain', resolve));
  }
  deflate.end();
  await ended;
  return Buffer.concat(out);
}

/** The seven Adam7 passes of a grey image of one shade, each row unfiltered. */
function interlacedPixelData(width: number, height: number, shade: number): Buffer {
  const passes = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
  ];
  const rows: Buffer[] = [];
  for (const [x0, y0, dx, dy] of passes) {
    const columns = width > x0 ? Math.ceil((width - x0) / dx) : 0;
    const count = height > y0 && columns > 0 ? Math.ceil((height - y0) / dy) : 0;
    for (let y = 0; y < count; y++) rows.push(Buffer.concat([Buffer.from([0]), Buffer.alloc(columns, shade)]));
  }
  return Buffer.concat(rows);
}

/**
 * A valid 8-bit grey PNG of one shade, its rows unfiltered. `inflatedBytes` makes the pixel data
 * inflate to that many bytes instead of the size the header implies (a decompression bomb).
 */
export async function greyPng(
  width: number,
  height: number,
  options: { shade?: number; interlaced?: boolean; inflatedBytes?: number } = {},
): Promise<Buffer> {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 0; // grey
  header[12] = options.interlaced === true ? 1 : 0;
  const shade = options.shade ?? 128;
  let data: Buffer;
  if (options.inflatedBytes !== undefined) {
    const piece = 1024 * 1024;
    data = await deflateRepeated(Buffer.alloc(piece, shade), Math.ceil(options.inflatedBytes / piece));
  } else if (options.interlaced === true) {
    data = await deflateRepeated(interlacedPixelData(width, height, shade), 1);
  } else {
    const row = Buffer.alloc(width + 1, shade);
    row[0] = 0; // no filter
    data = await deflateRepeated(row, height);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function solidRgba(width: number, height: number, rgb: [number, number, number]): Buffer {
  const data = Buffer.alloc(width * height * 4, 255);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = rgb[0];
    data[i + 1] = rgb[1];
    data[i + 2] = rgb[2];
  }
  return data;
}

export function solidJpeg(width: number, height: number, rgb: [number, number, number]): Buffer {
  return Buffer.from(encodeJpeg({ width, height, data: solidRgba(width, height, rgb) }, 95).data);
}

/** A small JPEG whose frame header is rewritten to declare another size, as a crafted file would. */
export function jpegDeclaring(width: number, height: number): Buffer {
  const bytes = solidJpeg(16, 16, [120, 60, 50]);
  const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  bytes.writeUInt16BE(height, frame + 5);
  bytes.writeUInt16BE(width, frame + 7);
  return bytes;
}
