// Addresses of the screens that have one, in their canonical forms only: "/streams/<s>",
// "/streams/<s>/courses/<c>", "/streams/<s>/courses/<c>/chapters/<x>", "/courses/<c>",
// "/courses/<c>/chapters/<x>", "/privacy-policy" and "/terms-and-conditions" (the route table's
// `address`: each screen's segment, its record's encoded public id, and what may come before it).
// The address of a stack is the longest such chain that ends at its topmost addressed screen above
// the topmost streams screen: the home, then O Level, then a course is
// "/streams/o-level/courses/phy%2F101". Screens without an address (sign-in, the profile, the
// viewers, ...) add nothing, so what they hold never reaches the address bar or the history.
// Opening an address builds its chain back above the home; anything else names nothing.
import { HOME_ROUTE, type RouteArgs } from './shell/navigation_model';
import { isRouteName, routeTable, type RouteEntry, type RouteName } from './route_table';

export interface AddressedRoute {
  name: RouteName;
  args: RouteArgs;
}

/** The app's own link scheme ("lark://courses/x"), as the Android manifest declares it. */
export const APP_SCHEME = 'lark';

const HOME_NAMES = new Set([HOME_ROUTE, '/streams']);

type AnyEntry = RouteEntry<RouteName>;
const entryOf = (name: RouteName): AnyEntry => routeTable[name] as AnyEntry;

/** What may come just before `name` in an address. */
const allowedBefore = (name: RouteName): readonly ('start' | RouteName)[] =>
  entryOf(name).address?.after ?? [];

/** One screen's part of an address, or undefined when it has none. */
function partOf(name: RouteName, args: RouteArgs): string | undefined {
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
  let from = 0;
  stack.forEach((route, i) => {
    if (HOME_NAMES.has(route.name)) from = i + 1;
  });
  const addressed = stack.slice(from).flatMap((route) => {
    if (!isRouteName(route.name)) return [];
    const part = partOf(route.name, route.args);
    return part === undefined ? [] : [{ name: route.name, part }];
  });
  // Down from the topmost addressed screen, as long as each may come before the one above it.
  const chain: { name: RouteName; part: string }[] = [];
  for (let i = addressed.length - 1; i >= 0; i--) {
    const route = addressed[i]!;
    const above = chain[0];
    if (above !== undefined && !allowedBefore(above.name).includes(route.name)) break;
    chain.unshift(route);
  }
  while (chain[0] !== undefined && !allowedBefore(chain[0].name).includes('start')) chain.shift();
  return '/' + chain.map((route) => route.part).join('/');
}

const bySegment = new Map<string, RouteName>();
for (const name of Object.keys(routeTable) as RouteName[]) {
  const address = entryOf(name).address;
  if (address) bySegment.set(address.segment, name);
}

/**
 * The screens an address names, in order (the home beneath them is not listed); undefined when
 * it is not one of the canonical forms (then the home opens alone).
 */
export function routesOf(path: string): AddressedRoute[] | undefined {
  const segments = path.split('/');
  // The leading "/" and one trailing "/" are allowed; any other empty segment is not.
  if (segments[0] !== '') return undefined;
  segments.shift();
  if (segments[segments.length - 1] === '') segments.pop();
  const found: AddressedRoute[] = [];
  let previous: 'start' | RouteName = 'start';
  for (let i = 0; i < segments.length; i++) {
    const name = bySegment.get(segments[i] ?? '');
    if (name === undefined || !allowedBefore(name).includes(previous)) return undefined;
    previous = name;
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
 * The path of a link opened on Android: an app link to the site's own host `host`
 * ("https://lark.online/courses/x") or the app's own scheme ("lark://courses/x",
 * "lark:///courses/x"). Undefined for anything else, a link to another host included.
 */
export function pathOfLink(url: string, scheme: string, host: string): string | undefined {
  const https = /^https:\/\/([^/?#]*)(\/[^?#]*)?/i.exec(url);
  if (https) return https[1]?.toLowerCase() === host.toLowerCase() ? (https[2] ?? '/') : undefined;
  const own = new RegExp(`^${scheme}://([^?#]*)`, 'i').exec(url);
  if (own) return '/' + (own[1] ?? '').replace(/^\/+/, '');
  return undefined;
}
