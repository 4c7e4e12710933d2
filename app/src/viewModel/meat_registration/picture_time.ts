// Its own module, so that the QR step can name its image without the camera's code in its chunk.
import { formatDate } from '../../config/date_text';

let lastStampMicros = 0;

/**
 * The local date and time as "2024-05-09 14:03:27.512349". The clock gives milliseconds only,
 * so within one millisecond the last three digits count up and every name stays new.
 */
export function pictureTimeText(now: Date): string {
  let micros = now.getTime() * 1000;
  if (micros <= lastStampMicros && micros > lastStampMicros - 1000) micros = lastStampMicros + 1;
  lastStampMicros = micros;
  const at = new Date(Math.floor(micros / 1000));
  const fraction = String(micros % 1_000_000).padStart(6, '0');
  return `${formatDate(at, 'yyyy-MM-dd HH:mm:ss')}.${fraction}`;
}

/** Named like the camera's pictures: local date, blank, time with six digits of the second's fraction. */
export function qrFileName(now: Date): string {
  return `qr-${pictureTimeText(now)}.jpeg`;
}
