import { randomUUID } from 'node:crypto';

import { HttpError } from './http_io';

export interface UploadSession {
  uid: string;
  bucket: string;
  name: string;
  contentType: string;
  customMetadata: Record<string, string> | undefined;
  /** Announced total size, when the client gave one. */
  total: number | undefined;
  chunks: Buffer[];
  received: number;
  touched: number;
}

const MAX_SESSIONS = 64;
/** The app sends a photo and a QR image at a time; an account never needs more under way. */
const MAX_SESSIONS_PER_ACCOUNT = 4;
const IDLE_MS = 60 * 60 * 1000;

/** Resumable uploads in progress; they live in memory and end with the process. */
export class ResumableUploads {
  private readonly sessions = new Map<string, UploadSession>();

  constructor(private readonly maxObjectBytes: number) {}

  start(session: Omit<UploadSession, 'chunks' | 'received' | 'touched'>): string {
    const now = Date.now();
    for (const [id, old] of this.sessions) if (now - old.touched > IDLE_MS) this.sessions.delete(id);
    if (this.sessions.size >= MAX_SESSIONS) throw new HttpError(503, 'Too many uploads in progress');
    // One account may not take every slot from the others.
    const own = [...this.sessions.values()].filter((other) => other.uid === session.uid).length;
    if (own >= MAX_SESSIONS_PER_ACCOUNT) throw new HttpError(429, `This account has ${own} uploads in progress already`);
    if (session.total !== undefined && session.total > this.maxObjectBytes) {
      throw new HttpError(413, `The object is larger than ${this.maxObjectBytes} bytes`);
    }
    const id = randomUUID();
    this.sessions.set(id, { ...session, chunks: [], received: 0, touched: now });
    return id;
  }

  /** The session of `id`, only for the account that started it. */
  get(id: string, uid: string): UploadSession {
    const session = this.sessions.get(id);
    if (session === undefined || session.uid !== uid) throw new HttpError(404, 'No such upload');
    // Each lookup restarts the idle hour, a mere status query included.
    session.touched = Date.now();
    return session;
  }

  append(session: UploadSession, offset: number, bytes: Buffer): void {
    // Chunks must join without gap or overlap: after 100 bytes only offset 100 is taken. NaN, from
    // a missing offset header, equals nothing and is refused too.
    if (offset !== session.received) {
      throw new HttpError(400, `The upload continues at byte ${session.received}, not ${offset}`);
    }
    // Without an announced total the object limit is the cap.
    if (session.received + bytes.length > (session.total ?? this.maxObjectBytes)) {
      throw new HttpError(413, 'The upload is larger than announced');
    }
    session.chunks.push(bytes);
    session.received += bytes.length;
  }

  /** Ends the session and hands back its bytes. */
  finish(id: string, session: UploadSession): Buffer {
    // Thrown before the delete, so a short upload keeps its session and can go on.
    if (session.total !== undefined && session.received !== session.total) {
      throw new HttpError(400, `The upload has ${session.received} of ${session.total} bytes`);
    }
    this.sessions.delete(id);
    return Buffer.concat(session.chunks);
  }

  cancel(id: string): void {
    this.sessions.delete(id);
  }
}
