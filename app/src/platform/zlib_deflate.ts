// A zlib stream of one DEFLATE block with the fixed Huffman codes: for the QR image's long runs and
// repeated rows, LZ77 matches do nearly all the work and a block's own code tables would not pay for
// themselves. Bytes without repeats grow by about 6 %.

const WINDOW = 32768;
const MIN_MATCH = 3;
const MAX_MATCH = 258;
const HASH_BITS = 15;
/** Candidates tried per position: enough to reach the same place one row up in a 200-pixel image. */
const MAX_CHAIN = 256;
const END_OF_BLOCK = 256;

/** Base value and extra bits of each length code (257…285) and distance code (0…29). */
const LENGTHS = codeRanges(29, MIN_MATCH, (code) => (code < 8 || code === 28 ? 0 : (code >> 2) - 1));
// Code 285 stands for 258 alone, with no extra bits; counting on from 284 would give 259.
LENGTHS.base[28] = MAX_MATCH;
const DISTANCES = codeRanges(30, 1, (code) => (code < 4 ? 0 : (code >> 1) - 1));

/** The fixed literal/length code of each symbol, bits reversed as DEFLATE writes codes first bit first. */
const LITERAL_CODES = Array.from({ length: 288 }, (_, symbol) => {
  if (symbol < 144) return { bits: reverse(0x30 + symbol, 8), length: 8 };
  if (symbol < 256) return { bits: reverse(0x190 + symbol - 144, 9), length: 9 };
  if (symbol < 280) return { bits: reverse(symbol - 256, 7), length: 7 };
  return { bits: reverse(0xc0 + symbol - 280, 8), length: 8 };
});
const DISTANCE_CODES = Array.from({ length: 30 }, (_, code) => reverse(code, 5));

/** `data` compressed as a zlib stream (RFC 1950 around RFC 1951), as `zlib.inflateSync` reads it. */
export function zlibDeflate(data: Uint8Array): Uint8Array {
  // Header, at most 9 bits a byte, the end of the block and the checksum.
  const out = new BitWriter(2 + Math.ceil((data.length * 9) / 8) + 2 + 4);
  out.writeBytes([0x78, 0x9c]); // deflate with a 32 KB window, default level; (0x78 << 8 | 0x9c) % 31 === 0
  out.writeBits(1, 1); // the last block
  out.writeBits(1, 2); // fixed Huffman codes
  writeLz77(data, out);
  writeSymbol(out, END_OF_BLOCK);
  out.alignToByte();
  const checksum = adler32(data);
  out.writeBytes([checksum >>> 24, (checksum >>> 16) & 0xff, (checksum >>> 8) & 0xff, checksum & 0xff]);
  return out.bytes();
}

/** Greedy LZ77 over hash chains of 3-byte prefixes: at each position the longest match in the window, else a literal. */
function writeLz77(data: Uint8Array, out: BitWriter): void {
  const head = new Int32Array(1 << HASH_BITS).fill(-1);
  const previous = new Int32Array(data.length);
  const insert = (at: number) => {
    if (at + MIN_MATCH > data.length) return;
    const hash = prefixHash(data, at);
    previous[at] = head[hash];
    head[hash] = at;
  };

  let at = 0;
  while (at < data.length) {
    const limit = Math.min(MAX_MATCH, data.length - at);
    let bestLength = 0;
    let bestDistance = 0;
    if (limit >= MIN_MATCH) {
      let candidate = head[prefixHash(data, at)];
      for (let tries = 0; candidate >= 0 && at - candidate <= WINDOW && tries < MAX_CHAIN; tries++) {
        // A longer match must also agree on the byte just past the best one so far.
        if (data[candidate + bestLength] === data[at + bestLength]) {
          let length = 0;
          while (length < limit && data[candidate + length] === data[at + length]) length++;
          if (length > bestLength) {
            bestLength = length;
            bestDistance = at - candidate;
            if (length === limit) break;
          }
        }
        candidate = previous[candidate];
      }
    }
    if (bestLength >= MIN_MATCH) {
      writeMatch(out, bestLength, bestDistance);
      for (const end = at + bestLength; at < end; at++) insert(at);
    } else {
      writeSymbol(out, data[at]);
      insert(at);
      at++;
    }
  }
}

function prefixHash(data: Uint8Array, at: number): number {
  return ((data[at] << 10) ^ (data[at + 1] << 5) ^ data[at + 2]) & ((1 << HASH_BITS) - 1);
}

function writeSymbol(out: BitWriter, symbol: number): void {
  const code = LITERAL_CODES[symbol];
  out.writeBits(code.bits, code.length);
}

function writeMatch(out: BitWriter, length: number, distance: number): void {
  const lengthCode = rangeCode(LENGTHS.base, length);
  writeSymbol(out, 257 + lengthCode);
  out.writeBits(length - LENGTHS.base[lengthCode], LENGTHS.extraBits[lengthCode]);
  const distanceCode = rangeCode(DISTANCES.base, distance);
  out.writeBits(DISTANCE_CODES[distanceCode], 5);
  out.writeBits(distance - DISTANCES.base[distanceCode], DISTANCES.extraBits[distanceCode]);
}

/** The last code whose base is not above `value`. */
function rangeCode(base: readonly number[], value: number): number {
  let code = base.length - 1;
  while (base[code] > value) code--;
  return code;
}

function codeRanges(count: number, first: number, extraBitsOf: (code: number) => number) {
  const extraBits = Array.from({ length: count }, (_, code) => extraBitsOf(code));
  const base = [first];
  for (let code = 1; code < count; code++) base.push(base[code - 1] + (1 << extraBits[code - 1]));
  return { base, extraBits };
}

function reverse(code: number, length: number): number {
  let reversed = 0;
  for (let i = 0; i < length; i++) reversed |= ((code >> i) & 1) << (length - 1 - i);
  return reversed;
}

function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  // 5552 bytes is the most that can be summed before the sums could pass 2^32.
  for (let start = 0; start < data.length; start += 5552) {
    const end = Math.min(start + 5552, data.length);
    for (let i = start; i < end; i++) {
      a += data[i];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/** Bits packed into bytes from the least significant bit up, as DEFLATE wants them. */
class BitWriter {
  private readonly buffer: Uint8Array;
  private length = 0;
  private pending = 0;
  private pendingCount = 0;

  constructor(capacity: number) {
    this.buffer = new Uint8Array(capacity);
  }

  writeBits(value: number, count: number): void {
    this.pending |= value << this.pendingCount;
    this.pendingCount += count;
    while (this.pendingCount >= 8) {
      this.buffer[this.length++] = this.pending & 0xff;
      this.pending >>>= 8;
      this.pendingCount -= 8;
    }
  }

  alignToByte(): void {
    if (this.pendingCount > 0) this.writeBits(0, 8 - this.pendingCount);
  }

  writeBytes(bytes: readonly number[]): void {
    for (const byte of bytes) this.writeBits(byte, 8);
  }

  bytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}
