import type { FastifyReply, FastifyRequest } from 'fastify';
import zlib from 'node:zlib';

import type { Awaitable } from './db/repository';
import { lastHeaderMemo } from './last_header_memo';
import { bufferBytes, jsonBytes, ownedCopy } from './read_cache';

/**
 * A JSON reply kept ready to send, as UTF-8 bytes or, where that saves much, compressed with gzip.
 * Every client of this server (the browsers, the phone's HTTP stack) asks for gzip, so the
 * compressed form is the one kept; the rare client that does not gets it inflated. A list page
 * of 100 summaries shrinks some fifteen times, on the wire and in the caches.
 */
export interface ReadyReply {
  bytes: Buffer;
  gzipped: boolean;
}

/** Replies smaller than this fit a packet or two; compressing them saves next to nothing. */
const MIN_GZIP_BYTES = 1024;
const JSON_UTF8 = 'application/json; charset=utf-8';

export function readyReply(value: unknown): ReadyReply {
  const json = jsonBytes(value);
  if (json.length < MIN_GZIP_BYTES) return { bytes: json, gzipped: false };
  // Compressed once per cache fill, by the request that misses (some 0.1 ms for a list page).
  const gzip = zlib.gzipSync(json);
  // A copy of its own, so that a kept reply holds neither zlib's 16 KB output buffer nor a pool slab alive.
  return gzip.length < json.length ? { bytes: ownedCopy(gzip), gzipped: true } : { bytes: json, gzipped: false };
}

/** What a ready reply holds, for the caches' byte bounds. */
export function readyReplyBytes(ready: ReadyReply): number {
  return bufferBytes(ready.bytes);
}

/**
 * Whether an Accept-Encoding header takes gzip: named, or covered by "*", with a weight above
 * zero ("gzip;q=0" refuses it).
 */
export function acceptsGzip(header: string | undefined): boolean {
  return header !== undefined && rememberedAcceptsGzip(header);
}

const rememberedAcceptsGzip = lastHeaderMemo(parseAcceptsGzip);

function parseAcceptsGzip(header: string): boolean {
  let wildcard = false;
  for (const part of header.split(',')) {
    const [name, ...parameters] = part.split(';');
    const coding = name.trim().toLowerCase();
    if (coding !== 'gzip' && coding !== 'x-gzip' && coding !== '*') continue;
    const weight = parameters.map((parameter) => /^\s*q\s*=\s*([\d.]+)\s*$/i.exec(parameter)).find((match) => match !== null);
    const accepted = weight === undefined || Number(weight[1]) > 0;
    if (coding !== '*') return accepted;
    wildcard = accepted;
  }
  return wildcard;
}

function sendReadyReply(request: FastifyRequest, reply: FastifyReply, ready: ReadyReply): void {
  reply.type(JSON_UTF8);
  if (!ready.gzipped) {
    reply.send(ready.bytes);
    return;
  }
  // Caches between the server and a client must keep the two forms apart.
  reply.header('vary', 'accept-encoding');
  if (acceptsGzip(request.headers['accept-encoding'])) reply.header('content-encoding', 'gzip').send(ready.bytes);
  else reply.send(zlib.gunzipSync(ready.bytes));
}

/**
 * Sends `ready` now, or once it is there; a route handler returns what this returns. Nothing comes
 * back when the reply went out at once, so that Fastify does not wait on a promise (a reply is
 * thenable, so it is not returned either).
 */
export function sendWhenReady(request: FastifyRequest, reply: FastifyReply, ready: Awaitable<ReadyReply>): Promise<void> | undefined {
  if (ready instanceof Promise) return ready.then((value) => sendReadyReply(request, reply, value));
  sendReadyReply(request, reply, ready);
  return undefined;
}
