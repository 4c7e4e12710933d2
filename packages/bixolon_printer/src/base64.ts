// Our own codec: Hermes has no Buffer, and btoa/atob only take Latin-1 strings.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = '=';

/**
 * Has no entry for "=", which decodeBase64 relies on.
 */
const DECODE_TABLE: Record<string, number> = Object.fromEntries(Array.from(ALPHABET, (char, index) => [char, index]));

/** Standard alphabet, with "=" padding. */
export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  // Three bytes become four 6-bit indexes: 0x4d 0x61 0x6e gives 19, 22, 5 and 46, "TWFu".
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    // The missing bytes count as zero bits, so one byte fills two characters and padding the other
    // two.
    const n = bytes[i] << 16;
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + PAD + PAD;
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + PAD;
  }
  return out;
}

/**
 * Both groups are optional, so empty text is valid and decodes to no bytes.
 */
const PADDED_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function isBase64(text: unknown): text is string {
  return typeof text === 'string' && PADDED_BASE64.test(text);
}

/** Throws on anything but padded standard Base64. */
export function decodeBase64(text: string): Uint8Array {
  if (!isBase64(text)) throw new Error('Not padded standard Base64 text');
  const padding = text.endsWith(PAD + PAD) ? 2 : text.endsWith(PAD) ? 1 : 0;
  // "AQIDBA==" has 8 characters: 8 / 4 * 3 - 2 = 4 bytes.
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    // Padding is looked up as undefined and counts as 0; the check above keeps it out of the first
    // two places.
    const n =
      (DECODE_TABLE[text[i]] << 18) |
      (DECODE_TABLE[text[i + 1]] << 12) |
      ((DECODE_TABLE[text[i + 2]] ?? 0) << 6) |
      (DECODE_TABLE[text[i + 3]] ?? 0);
    bytes[o++] = n >> 16;
    // The array's exact length stops the zero bytes that padding stands for from being written.
    if (o < bytes.length) bytes[o++] = (n >> 8) & 255;
    if (o < bytes.length) bytes[o++] = n & 255;
  }
  return bytes;
}
