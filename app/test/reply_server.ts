import { createServer, type IncomingMessage, type Server } from 'http';

/** A request as the server received it. */
export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export interface Reply {
  status: number;
  body: string;
  contentType?: string;
}

/**
 * A local HTTP server that answers each request with the next of the replies it is given (the last
 * one again once they run out), and keeps what it received: the faults a real service may show.
 */
export interface ReplyServer {
  url: string;
  received: ReceivedRequest[];
  /** Replaces the replies still to come. */
  answer(...replies: Reply[]): void;
  stop(): Promise<void>;
}

export const jsonReply = (status: number, body: unknown): Reply => ({ status, body: JSON.stringify(body), contentType: 'application/json' });

export async function startReplyServer(...replies: Reply[]): Promise<ReplyServer> {
  let queue = replies;
  const received: ReceivedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      const reply = queue.length > 1 ? queue.shift()! : queue[0];
      res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'text/html' });
      res.end(reply.body);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address !== 'object') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    received,
    answer: (...next) => {
      queue = next;
    },
    stop: () => new Promise((done) => server.close(() => done())),
  };
}

/**
 * A reply server for the tests of one file: started before them, its record of requests emptied
 * before each, stopped after them.
 */
export function replyServerForTests(): ReplyServer {
  let started: ReplyServer | undefined;
  const running = (): ReplyServer => {
    if (started === undefined) throw new Error('The reply server starts before the first test');
    return started;
  };
  beforeAll(async () => {
    started = await startReplyServer();
  });
  afterAll(async () => {
    await started?.stop();
  });
  beforeEach(() => {
    running().received.length = 0;
  });
  return {
    get url() {
      return running().url;
    },
    get received() {
      return running().received;
    },
    answer: (...replies) => running().answer(...replies),
    stop: () => running().stop(),
  };
}
