// From what went wrong on the wire to what the learner is told: socket failures, time-outs and the
// backend's error bodies.
import { isJsonObject } from '../models/json';
import { DomainNetworkException, UNKNOWN_DOMAIN_MESSAGE } from '../utils/network_exceptions';

// Backend messages are flat lists; anything nested deeper is not a message a learner can read.
const MAX_MESSAGE_DEPTH = 32;
// Far more problems than a form has fields; a list longer than this is cut short with "…".
export const MAX_JOINED_ITEMS = 1_000;
// Node's fetch reports socket failures through `cause.code`.
export const SOCKET_FAILURE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTDOWN',
]);
export const CONNECT_TIMEOUT_CODES = new Set(['ETIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT']);

/** Browsers and React Native raise a bare TypeError only when no connection could be made. */
export function isSocketFailure(error: unknown): boolean {
  // Compared by name: the error may come from another realm (Node's fetch under jest).
  if (typeof error !== 'object' || error === null || (error as Error).name !== 'TypeError') {
    return false;
  }
  const cause = (error as { cause?: unknown }).cause;
  return cause === undefined || hasErrorCode(cause, SOCKET_FAILURE_CODES);
}

export function hasErrorCode(error: unknown, codes: ReadonlySet<string>, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 3) return false;
  const { code, errors, cause } = error as { code?: unknown; errors?: unknown; cause?: unknown };
  if (typeof code === 'string' && codes.has(code)) return true;
  if (Array.isArray(errors) && errors.some((inner) => hasErrorCode(inner, codes, depth + 1))) {
    return true;
  }
  return hasErrorCode(cause, codes, depth + 1);
}

export function domainExceptionFrom(body: unknown): DomainNetworkException {
  if (!isJsonObject(body)) return new DomainNetworkException(0, UNKNOWN_DOMAIN_MESSAGE);
  const code = body.statusCode;
  // An unusable code is treated like a missing one.
  const errorCode = typeof code === 'number' && Number.isSafeInteger(code) ? code : 0;
  const message = body.message;
  if (typeof message === 'string') return new DomainNetworkException(errorCode, message);
  if (Array.isArray(message)) {
    return new DomainNetworkException(errorCode, textForm(message) ?? UNKNOWN_DOMAIN_MESSAGE);
  }
  return new DomainNetworkException(errorCode, UNKNOWN_DOMAIN_MESSAGE);
}

/**
 * "[a, b]" for an array, nested arrays alike; `undefined` when it nests deeper than a message can.
 * Built without recursion, and past `MAX_JOINED_ITEMS` items the rest of each list is shown as "…".
 */
function textForm(value: unknown[]): string | undefined {
  const parts: string[] = ['['];
  const open: { items: unknown[]; next: number }[] = [{ items: value, next: 0 }];
  let joined = 0;
  while (open.length > 0) {
    const list = open[open.length - 1]!;
    if (list.next >= list.items.length) {
      parts.push(']');
      open.pop();
      continue;
    }
    if (list.next > 0) parts.push(', ');
    if (joined >= MAX_JOINED_ITEMS) {
      // Every list still open ends here.
      parts.push('…');
      for (let i = 0; i < open.length; i++) parts.push(']');
      break;
    }
    const item = list.items[list.next];
    list.next += 1;
    joined += 1;
    if (Array.isArray(item)) {
      if (open.length >= MAX_MESSAGE_DEPTH) return undefined;
      open.push({ items: item, next: 0 });
      parts.push('[');
    } else if (typeof item === 'object' && item !== null) {
      if (!nestsWithin(item, MAX_MESSAGE_DEPTH - open.length)) return undefined;
      parts.push(JSON.stringify(item));
    } else {
      parts.push(String(item));
    }
  }
  return parts.join('');
}

/** Whether `value` has no more than `levels` levels of arrays and objects, checked without recursion. */
function nestsWithin(value: object, levels: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, level] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (level > levels) return false;
    for (const inner of Object.values(item)) pending.push([inner, level + 1]);
  }
  return true;
}
