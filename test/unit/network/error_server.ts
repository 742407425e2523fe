// A loopback server with the awkward answers the error tests need: silences, stalls, drips, endless
// and oversized bodies, held 401s and canned answers. `server` and `endlessOutcome` are live bindings.
import type { ServerResponse } from 'node:http';

import { makeService, send, startLoopback, type Loopback } from './loopback';

export const NO_INTERNET = 'Please check your internet connection';
export const TIMEOUT = 'The request timed out. Please try again later.';
export const UNKNOWN = 'An unknown error occurred.';
export const UNEXPECTED = 'The server sent an unexpected response. Please try again later.';
export const EXPIRED = 'Session is expired, please login again';
export const DEADLINE_MS = 300;
export const BODY_CAP = 16 * 1024 * 1024;

/** `depth` arrays inside one another around `inner`. */
export function nested(depth: number, inner = ''): string {
  return '['.repeat(depth) + inner + ']'.repeat(depth);
}

/** A JSON object of exactly `bytes` bytes. */
export function paddedObject(bytes: number): string {
  const object = '{"ok":true}';
  return object + ' '.repeat(bytes - object.length);
}

/** 401 answers held back until the test lets them go. */
export const held: (() => void)[] = [];
/** How the last "endless" body ended: the client hung up, or the server sent it all. */
export let endlessOutcome: Promise<'hung up' | 'sent all'> = Promise.resolve('sent all');

/**
 * Writes blanks as fast as the client reads them until the client goes away; a client that reads
 * on gets four times the cap and then the end of a valid object.
 */
function endless(res: ServerResponse, status: number): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  const chunk = Buffer.alloc(64 * 1024, ' ');
  let left = (4 * BODY_CAP) / chunk.length;
  let open = true;
  endlessOutcome = new Promise((resolve) => {
    res.on('close', () => {
      open = false;
      resolve(left > 0 ? 'hung up' : 'sent all');
    });
  });
  const pump = () => {
    while (open && left > 0) {
      left -= 1;
      if (!res.write(chunk)) {
        res.once('drain', pump);
        return;
      }
    }
    if (open) res.end('"}');
  };
  res.write('{"message":"', pump);
}

/** Canned answers, keyed by path below "/api". */
export const canned = new Map<string, { status: number; type: string | null; body: string }>();
const timers = new Set<ReturnType<typeof setTimeout>>();

function later(ms: number, step: () => void): void {
  const timer = setTimeout(() => {
    timers.delete(timer);
    step();
  }, ms);
  timers.add(timer);
}

function drip(res: ServerResponse, pieces: string[], gapMs: number): void {
  const [first, ...rest] = pieces;
  if (first === undefined) {
    res.end();
    return;
  }
  res.write(first);
  later(gapMs, () => drip(res, rest, gapMs));
}

export let server: Loopback;

/** Starts the server for the calling test file and resets it after each test. */
export function serveErrors(): void {
  beforeAll(async () => {
    server = await startLoopback((req, res) => {
      const path = (req.url ?? '').replace(/^\/api/, '');
      const answer = canned.get(path);
      if (answer) {
        send(res, answer.status, answer.type, answer.body);
        return;
      }
      switch (path) {
        case '/no-headers':
          return; // never answers
        case '/late-headers':
          later(DEADLINE_MS / 2, () => send(res, 200, 'application/json', '{"late":true}'));
          return;
        case '/stalled-body':
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{"partial":');
          return;
        case '/slow-body':
          // Each gap is shorter than the deadline; the whole body takes longer than it.
          res.writeHead(200, { 'Content-Type': 'application/json' });
          drip(res, ['{"a"', ':', '[1,', '2]', '}'], DEADLINE_MS / 3);
          return;
        case '/quick-pieces':
          // A body in pieces whose whole stays well within the deadline.
          res.writeHead(200, { 'Content-Type': 'application/json' });
          drip(res, ['{"a"', ':', '[1,', '2]', '}'], DEADLINE_MS / 20);
          return;
        case '/trickle':
          // One byte at a time, without end.
          res.writeHead(200, { 'Content-Type': 'application/json' });
          drip(
            res,
            Array.from({ length: 10_000 }, () => ' '),
            10,
          );
          return;
        case '/dropped-body':
          res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
          res.write('{"partial":', () => later(20, () => res.socket?.destroy()));
          return;
        case '/endless-ok':
          endless(res, 200);
          return;
        case '/endless-error':
          endless(res, 422);
          return;
        case '/declared-huge':
          // Announces more than the cap, then sends nothing: waiting for it would time out.
          res.writeHead(200, {
            'Content-Type': 'application/json',
            'Content-Length': BODY_CAP + 1,
          });
          res.flushHeaders();
          return;
        case '/held-401':
          held.push(() => send(res, 401, 'application/json', '{"message":"expired"}'));
          return;
        case '/expired':
          // A 401 whose body never ends: it must not be waited for.
          res.writeHead(401, { 'Content-Type': 'application/json' });
          res.write('{"message":');
          return;
        default:
          send(res, 200, 'application/json', '{"ok":true}');
      }
    });
  });

  afterEach(() => {
    timers.forEach(clearTimeout);
    timers.clear();
    canned.clear();
    server.requests.length = 0;
  });
  afterAll(() => server.close());
}

export function shortDeadlines() {
  return makeService(server.baseUrl, {
    connectTimeoutMs: DEADLINE_MS,
    receiveTimeoutMs: DEADLINE_MS,
  });
}
