// Links and addresses that open screens: the one the app was opened with builds its chain of screens
// above the home (once the home's streams request is out, so that it stays the first request); one
// opened while the app runs pushes its screen above the current one; the browser's forward opens
// again what its entry's address names.
import type { AppLinks } from '../platform/app_links_types';
import { navigation } from './shell/navigation';
import { registry } from './shell/registry';
import { addressOf, APP_SCHEME, pathOfLink, routesOf, type AddressedRoute } from './addresses';
import { StreamsController } from './screens/streams/controller';
import { startup } from './startup';

/** The screens a link names; none for a link that names nothing this app knows (the home stays). */
export function routesOfLink(link: string): AddressedRoute[] {
  const path = link.startsWith('/') ? link : pathOfLink(link, APP_SCHEME);
  return (path !== undefined ? routesOf(path) : undefined) ?? [];
}

/** The address of each step of the stack, bottom first: one per screen, then one per dialog. */
export function stackLayers(): string[] {
  const stack = navigation.entries();
  const layers = stack.map((_, i) => addressOf(stack.slice(0, i + 1)));
  const top = layers[layers.length - 1] ?? '/';
  for (let i = 0; i < navigation.dialogs.length; i++) layers.push(top);
  return layers;
}

/**
 * The browser's forward reached an entry with `address`: the screens it names beyond those shown
 * are opened again. Anything else is left as it is (the history then shows what is shown).
 */
export function openForward(address: string): void {
  const wanted = routesOf(address);
  const shown = routesOf(addressOf(navigation.entries())) ?? [];
  if (wanted === undefined || wanted.length <= shown.length) return;
  const prefix = addressOf([{ name: 'home', args: {} }, ...wanted.slice(0, shown.length)]);
  if (prefix !== addressOf(navigation.entries())) return;
  void navigation.open(wanted.slice(shown.length));
}

export interface LinkHandling {
  /** The page's address names screens still being opened. */
  opening: boolean;
  stop(): void;
}

/** Starts handling the app's links; call once the root app is up. */
export function handleLinks(links: AppLinks): LinkHandling {
  let stopped = false;
  const stops: (() => void)[] = [];
  const afterHome = (then: () => void) => stops.push(startup.afterHomeRequest(then));

  const openChain = (link: string | undefined) => {
    const routes = link === undefined ? [] : routesOfLink(link);
    if (routes.length === 0 || stopped) return;
    // Back at the home, it checks the sign-in and reloads, as after a screen it opened itself.
    afterHome(() => registry.find(StreamsController).refreshAfter(navigation.open(routes)));
  };
  const initial = links.initial();
  let opening = false;
  if (initial instanceof Promise) {
    void initial.then(openChain);
  } else {
    opening = initial !== undefined && routesOfLink(initial).length > 0;
    openChain(initial);
  }

  stops.push(
    links.listen((link) => {
      const target = routesOfLink(link).pop();
      if (target === undefined) return;
      afterHome(() => void navigation.push(target.name, target.args));
    }),
  );
  return {
    opening,
    stop() {
      stopped = true;
      for (const stop of stops.splice(0)) stop();
    },
  };
}
