/**
 * Turns reply bytes into text by the charset of a Content-Type header. UTF-8 goes through the
 * platform's TextDecoder where there is one (a list page of 300 KB in a fraction of the time);
 * the rest is written by hand, because the phone's JS engine does not promise a TextDecoder at
 * all, and a browser's "latin1" decoder is Windows-1252.
 */

/** `unnamed`: the reply names no charset, or one we do not know. */
export type Charset = 'utf-8' | 'latin-1' | 'us-ascii' | 'unnamed';

const charsetNames: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin-1',
  'iso_8859-1': 'latin-1',
  'iso8859-1': 'latin-1',
  latin1: 'latin-1',
  'latin-1': 'latin-1',
  l1: 'latin-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
};

/** The charset a Content-Type names; `unnamed` when it names none or one we do not know. */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'unnamed';
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return charsetNames[value] ?? 'unnamed';
  }
  return 'unnamed';
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'latin-1':
      return decodeLatin1(bytes);
    case 'unnamed':
      return decodeUnnamed(bytes);
  }
}

/**
 * A body whose charset is not named: UTF-8 when its bytes are UTF-8 (JSON's own encoding, and what a
 * server or proxy that leaves the charset out nearly always sends; ASCII is both), else Latin-1, in
 * which every byte reads. Korean from such a reply then reads as Korean, not as Latin-1 letters.
 */
function decodeUnnamed(bytes: Uint8Array): string {
  try {
    return decodeUtf8(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}

function fromCodes(codes: number[]): string {
  let text = '';
  // Chunked so that long bodies do not overflow the argument limit of fromCharCode.
  for (let i = 0; i < codes.length; i += 8192) {
    text += String.fromCharCode(...codes.slice(i, i + 8192));
  }
  return text;
}

export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodes(Array.from(bytes));
}

export function decodeAscii(bytes: Uint8Array): string {
  const index = bytes.findIndex((byte) => byte > 0x7f);
  if (index >= 0) throw new Error(`US-ASCII 본문에 잘못된 바이트가 있습니다 (위치 ${index})`);
  return decodeLatin1(bytes);
}

const MALFORMED_UTF8 = 'UTF-8 본문에 잘못된 바이트가 있습니다';

/** The platform's strict UTF-8 decoder (it drops a leading byte-order mark), or null where there is none. */
function platformUtf8(): TextDecoder | null {
  try {
    return typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true }) : null;
  } catch {
    return null;
  }
}

const platformDecoder = platformUtf8();

/** Strict UTF-8: a malformed sequence is an error, not a replacement character. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (platformDecoder === null) return decodeUtf8Bytes(bytes);
  try {
    return platformDecoder.decode(bytes);
  } catch (error) {
    throw new Error(MALFORMED_UTF8, { cause: error });
  }
}

/** The same decoding written out, for engines without a TextDecoder. */
export function decodeUtf8Bytes(bytes: Uint8Array): string {
  const units: number[] = [];
  let i = 0;
  const fail = (): never => {
    throw new Error(`${MALFORMED_UTF8} (위치 ${i})`);
  };
  const continuation = (offset: number): number => {
    const byte = bytes[i + offset];
    if (byte === undefined || (byte & 0xc0) !== 0x80) fail();
    return byte & 0x3f;
  };
  // A leading byte-order mark is not part of the text.
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  while (i < bytes.length) {
    const lead = bytes[i];
    let code: number;
    let length: number;
    if (lead < 0x80) {
      code = lead;
      length = 1;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      code = ((lead & 0x1f) << 6) | continuation(1);
      length = 2;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      code = ((lead & 0x0f) << 12) | (continuation(1) << 6) | continuation(2);
      if (code < 0x800 || (code >= 0xd800 && code <= 0xdfff)) fail();
      length = 3;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      code = ((lead & 0x07) << 18) | (continuation(1) << 12) | (continuation(2) << 6) | continuation(3);
      if (code < 0x10000 || code > 0x10ffff) fail();
      length = 4;
    } else {
      return fail();
    }
    if (code >= 0x10000) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    i += length;
  }
  return fromCodes(units);
}
