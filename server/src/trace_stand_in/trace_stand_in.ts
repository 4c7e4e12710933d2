/*
 * Answers HTTP GET requests with XML built from the fixture animals. Each request runs through one
 * chain: the query text is parsed, the service key checked, the items looked up, and the result
 * wrapped as XML with a summary for the log. Refusals of a query or key also go out with status
 * 200, so a client must read the XML to tell them from a normal reply. No state is kept between
 * requests.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import { type LocalListener, listenLocally } from '../local_listener';
import { TRACE_FIXTURES, type TraceItem, type TraceOption } from './fixtures';
import { gatewayRefusalReply, itemsReply, refusalReply } from './trace_xml';

export interface TraceStandInOptions {
  port: number;
  host: string;
  /** The only service key accepted; never logged. */
  serviceKey: string;
  /** One line per request (without the key); silent when not given. */
  log?: (line: string) => void;
}

export type TraceStandIn = LocalListener;

const TRACE_OPTIONS: readonly string[] = ['1', '2', '3', '4', '9'];

/**
 * Reads the query by hand: the app joins the key into the address unencoded, and a key
 * holding "+" must not turn into a space as URLSearchParams would make it.
 */
export function parseQuery(search: string): Map<string, string> | undefined {
  const params = new Map<string, string>();
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (pair === '') continue;
    // Only the first "=" splits the pair, so a key with "=" padding stays whole: "serviceKey=ab=="
    // gives "ab==". A repeated name keeps its last value.
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : pair.slice(at + 1);
    try {
      params.set(decodeURIComponent(key), decodeURIComponent(value));
    } catch {
      return undefined;
    }
  }
  return params;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * timingSafeEqual throws on buffers of unequal length; hashing first makes both sides 32 bytes,
 * whatever length the caller sent.
 */
function keyMatches(given: string | undefined, accepted: string): boolean {
  return given !== undefined && timingSafeEqual(digest(given), digest(accepted));
}

export function traceItems(traceNo: string, optionNo: string): readonly TraceItem[] {
  // This check is what makes the cast below sound. An unknown option and an unknown number both
  // give an empty list, which becomes a normal reply without items.
  if (!TRACE_OPTIONS.includes(optionNo)) return [];
  return TRACE_FIXTURES[traceNo]?.[optionNo as TraceOption] ?? [];
}

interface TraceReply {
  xml: string;
  summary: string;
}

export function traceReply(search: string, serviceKey: string): TraceReply {
  const query = parseQuery(search);
  if (query === undefined) {
    return { xml: refusalReply('10', 'INVALID REQUEST PARAMETER ERROR.'), summary: 'malformed query' };
  }
  // The key comes before the other parameters, so a wrong key with no traceNo gets code 30, not
  // 11.
  if (!keyMatches(query.get('serviceKey'), serviceKey)) {
    return { xml: gatewayRefusalReply('30', 'SERVICE_KEY_IS_NOT_REGISTERED_ERROR'), summary: 'refused service key' };
  }
  const traceNo = query.get('traceNo');
  const optionNo = query.get('optionNo');
  if (traceNo === undefined || traceNo === '' || optionNo === undefined || optionNo === '') {
    return {
      xml: refusalReply('11', 'NO MANDATORY REQUEST PARAMETERS ERROR.'),
      summary: 'missing traceNo or optionNo',
    };
  }
  const items = traceItems(traceNo, optionNo);
  // JSON.stringify escapes line breaks in the caller's values, which keeps the summary to one log
  // line.
  return {
    xml: itemsReply(items),
    summary: `traceNo=${JSON.stringify(traceNo)} optionNo=${JSON.stringify(optionNo)}: ${items.length} item(s)`,
  };
}

function handle(options: TraceStandInOptions, req: IncomingMessage, res: ServerResponse): void {
  // The web build fetches from another origin.
  res.setHeader('Access-Control-Allow-Origin', '*');
  if (req.method !== 'GET') {
    res.writeHead(405, { Allow: 'GET', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Only GET is served.\n');
    return;
  }
  const url = req.url ?? '/';
  const at = url.indexOf('?');
  const reply = traceReply(at < 0 ? '' : url.slice(at), options.serviceKey);
  options.log?.(`trace GET ${reply.summary}`);
  res.writeHead(200, { 'Content-Type': 'application/xml;charset=UTF-8' });
  res.end(reply.xml);
}

/** Starts the trace-service stand-in; port 0 picks a free port. */
export function startTraceStandIn(options: TraceStandInOptions): Promise<TraceStandIn> {
  // With an empty accepted key, a request with "serviceKey=" would match.
  if (options.serviceKey === '') return Promise.reject(new Error('The trace service key must not be empty'));
  return listenLocally(
    createServer((req, res) => handle(options, req, res)),
    options.port,
    options.host,
  );
}
