// Addresses of the screens that have one. An address is the chain of addressed screens on the stack
// above the topmost streams screen, each as its segment and (for a record) its encoded public id:
// the home, then O Level, then a course is "/streams/o-level/courses/phy%2F101". Screens without an
// address (sign-in, the profile, the viewers, ...) add nothing, so what they hold never reaches the
// address bar or the history. Opening an address builds that chain back above the home.
import type { RouteArgs } from './shell/navigation';
import { isRouteName, routeTable, type RouteEntry, type RouteName } from './route_table';

export interface AddressedRoute {
  name: RouteName;
  args: RouteArgs;
}

/** The app's own link scheme ("lark://courses/x"), as the Android manifest declares it. */
export const APP_SCHEME = 'lark';

/** More would be no learner's way through the catalogue. */
const MAX_DEPTH = 12;

const HOME_NAMES = new Set(['home', '/streams']);

type AnyEntry = RouteEntry<RouteName>;
const entryOf = (name: RouteName): AnyEntry => routeTable[name] as AnyEntry;

/** One screen's part of an address, or undefined when it has none. */
function partOf(name: string, args: RouteArgs): string | undefined {
  if (!isRouteName(name)) return undefined;
  const entry = entryOf(name);
  if (entry.address === undefined) return undefined;
  const { segment, id } = entry.address;
  if (id === undefined) return segment;
  const value = id.of(entry.read(args));
  // A screen opened without its record (a bad argument) has nothing to name.
  return value === '' ? undefined : `${segment}/${encodeURIComponent(value)}`;
}

/** The address of a stack, bottom first. */
export function addressOf(stack: readonly { name: string; args: RouteArgs }[]): string {
  let parts: string[] = [];
  for (const route of stack) {
    if (HOME_NAMES.has(route.name)) {
      parts = [];
      continue;
    }
    const part = partOf(route.name, route.args);
    if (part !== undefined) parts.push(part);
  }
  return '/' + parts.join('/');
}

const bySegment = new Map<string, RouteName>();
for (const name of Object.keys(routeTable) as RouteName[]) {
  const address = entryOf(name).address;
  if (address) bySegment.set(address.segment, name);
}

/**
 * The screens an address names, in order (the home beneath them is not listed); undefined when
 * it names nothing this app knows (then the home opens alone).
 */
export function routesOf(path: string): AddressedRoute[] | undefined {
  const segments = path.split('/');
  // The leading "/" and one trailing "/" are allowed; any other empty segment is not.
  if (segments[0] !== '') return undefined;
  segments.shift();
  if (segments[segments.length - 1] === '') segments.pop();
  const found: AddressedRoute[] = [];
  for (let i = 0; i < segments.length; i++) {
    const name = bySegment.get(segments[i] ?? '');
    if (name === undefined || found.length >= MAX_DEPTH) return undefined;
    const address = entryOf(name).address;
    if (address?.id === undefined) {
      found.push({ name, args: {} });
      continue;
    }
    const raw = segments[++i];
    if (raw === undefined || raw === '') return undefined;
    let id: string;
    try {
      id = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    found.push({ name, args: address.id.args(id) as RouteArgs });
  }
  return found;
}

/**
 * The path of a link opened on Android: an app link ("https://lark.online/courses/x") or the app's
 * own scheme ("lark://courses/x", "lark:///courses/x"). Undefined for anything else.
 */
export function pathOfLink(url: string, scheme: string): string | undefined {
  const https = /^https:\/\/[^/?#]+(\/[^?#]*)?/i.exec(url);
  if (https) return https[1] ?? '/';
  const own = new RegExp(`^${scheme}://([^?#]*)`, 'i').exec(url);
  if (own) return '/' + (own[1] ?? '').replace(/^\/+/, '');
  return undefined;
}
