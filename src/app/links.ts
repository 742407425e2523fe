// Links and addresses that open screens. The one the app was opened with builds its chain of screens
// above the home, once the home's streams request is out (so that it stays the first request); one
// opened while the app runs builds the same chain above the screen shown (or, where that is refused,
// above the home); the browser's forward opens again what its entry's address names. Only links to
// the site's own host and the app's own scheme open anything.
import { when } from 'mobx';

import { appConfig } from '../config';
import type { AppLinks } from '../platform/app_links/types';
import { addressOf, APP_SCHEME, pathOfLink, routesOf, type AddressedRoute } from './addresses';
import { StreamsController } from './screens/streams/controller';
import { HOME_ROUTE, navigation } from './shell/navigation';
import { registry } from './shell/registry';
import { startup } from './startup';

/** The host whose https links open the app's screens: the site's. */
export function siteHost(): string {
  return new URL(appConfig().siteBaseUrl).host;
}

/** The screens a link names; none for a link that names nothing this app knows (the home stays). */
export function routesOfLink(link: string, host: string): AddressedRoute[] {
  const path = link.startsWith('/') ? link : pathOfLink(link, APP_SCHEME, host);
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
 * Opens `routes` above what is shown. When they come to stand on the home, the home checks the
 * sign-in and reloads once they leave, as after a screen it opened itself. Undefined when nothing
 * opens.
 */
export function openChain(routes: readonly AddressedRoute[]): Promise<void> | undefined {
  const onHome = navigation.opensOnBottom(routes);
  const done = navigation.open(routes);
  if (onHome && done !== undefined) registry.find(StreamsController).refreshAfter(done);
  return done;
}

/**
 * The browser's forward reached an entry with `address`: the screens it names beyond those shown
 * are opened again. Anything else is left as it is; undefined then (the history shows what is
 * shown).
 */
export function openForward(address: string): Promise<void> | undefined {
  const wanted = routesOf(address);
  const shown = routesOf(addressOf(navigation.entries())) ?? [];
  if (wanted === undefined || wanted.length <= shown.length) return undefined;
  const prefix = addressOf([{ name: HOME_ROUTE, args: {} }, ...wanted.slice(0, shown.length)]);
  if (prefix !== addressOf(navigation.entries())) return undefined;
  return openChain(wanted.slice(shown.length));
}

export interface LinkHandling {
  /** The page's address names screens still being opened. */
  opening: boolean;
  stop(): void;
}

/** Starts handling the app's links; call once the root app is up. */
export function handleLinks(links: AppLinks, host: string = siteHost()): LinkHandling {
  let stopped = false;
  const stops: (() => void)[] = [];
  const afterHome = (then: () => void) => stops.push(startup.afterHomeRequest(then));

  /** Opens a link's chain once the home's request is out, and not while a push waits for its code. */
  const openLink = (routes: readonly AddressedRoute[], opened = () => {}) => {
    afterHome(() => {
      stops.push(
        when(
          () => !navigation.isOpening,
          () => {
            if (stopped) return;
            opened();
            void openChain(routes);
          },
        ),
      );
    });
  };

  // The link the app was started with, and one that came before the app had loaded (Android keeps
  // it as the activity's intent, which the initial link reads): it may also arrive as an event.
  // It opens once.
  let startLink: string | undefined;
  let startKnown = false;
  let startOpened = false;
  const early: string[] = [];
  const onLink = (link: string) => {
    if (!startKnown) {
      early.push(link);
      return;
    }
    if (!startOpened && link === startLink) {
      startOpened = true;
      return;
    }
    const routes = routesOfLink(link, host);
    if (routes.length > 0) openLink(routes);
  };
  const start = (link: string | undefined) => {
    startKnown = true;
    startLink = link;
    const routes = link === undefined ? [] : routesOfLink(link, host);
    if (routes.length > 0) openLink(routes, () => (startOpened = true));
    else startOpened = true;
    for (const held of early.splice(0)) onLink(held);
  };

  const initial = links.initial();
  let opening = false;
  if (initial instanceof Promise) {
    void initial.then((link) => {
      if (!stopped) start(link);
    });
  } else {
    opening = initial !== undefined && routesOfLink(initial, host).length > 0;
    start(initial);
  }
  stops.push(links.listen(onLink));
  return {
    opening,
    stop() {
      stopped = true;
      for (const stop of stops.splice(0)) stop();
    },
  };
}
