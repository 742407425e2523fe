// The views of the route table (kept apart from it, so that the controllers reading the table do
// not reach their own views through it). Screens other than the home are loaded on first use, so the
// start-up bundle holds only what the streams screen needs; a push waits for its screen's code (see
// `loadRoute`), and all of it is fetched at idle time once the home is ready.
import type { ComponentType } from 'react';

import { retryingLazy, type RetryingLazy } from './lazy';
import { routeNames, type RouteName } from './route_table';
import { StreamsView } from './screens/streams/view';

export interface RouteDef {
  name: RouteName;
  component: ComponentType;
  /** The screen's code, for screens loaded on first use. */
  lazy?: RetryingLazy<object>;
}

/** Where a view's code comes from: the start-up bundle, or a chunk loaded on first use. */
type ViewSource = { startUp: ComponentType } | (() => Promise<ComponentType>);

/** Each route's view; a route of the table without one fails the type check. */
const views: { readonly [R in RouteName]: ViewSource } = {
  '/streams': { startUp: StreamsView },
  '/stream-detail': () => import('./screens/stream-detail/view').then((m) => m.StreamDetailView),
  '/course-detail': () => import('./screens/course-detail/view').then((m) => m.CourseDetailView),
  '/chapter-detail': () => import('./screens/chapter-detail/view').then((m) => m.ChapterDetailView),
  '/sign-in': () => import('./screens/sign-in/view').then((m) => m.SignInView),
  '/sign-up': () => import('./screens/sign-up/view').then((m) => m.SignUpView),
  '/forgot-password': () =>
    import('./screens/forgot-password/view').then((m) => m.ForgotPasswordView),
  '/verify-otp': () => import('./screens/verify-otp/view').then((m) => m.VerifyOtpView),
  '/set-password': () => import('./screens/set-password/view').then((m) => m.SetPasswordView),
  '/profile': () => import('./screens/profile/view').then((m) => m.ProfileView),
  '/feedback': () => import('./screens/feedback/view').then((m) => m.FeedbackView),
  '/video-player': () => import('./screens/video-player/view').then((m) => m.VideoPlayerView),
  '/pdf-viewer': () => import('./screens/pdf-viewer/view').then((m) => m.LarkPdfViewer),
  '/privacy-policy': () => import('./screens/privacy-policy/view').then((m) => m.PrivacyPolicyView),
  '/terms-and-conditions': () =>
    import('./screens/terms-and-conditions/view').then((m) => m.TermsAndConditionsView),
};

export const routes: readonly RouteDef[] = routeNames.map((name): RouteDef => {
  const view = views[name];
  if (typeof view !== 'function') return { name, component: view.startUp };
  const lazy = retryingLazy<object>(view);
  return { name, component: lazy.Component, lazy };
});

const byName = new Map<string, RouteDef>(routes.map((route) => [route.name, route]));

/** Undefined when the route can be drawn now, else the load of its code. */
export function loadRoute(name: string): Promise<void> | undefined {
  const lazy = byName.get(name)?.lazy;
  if (lazy === undefined || lazy.isLoaded) return undefined;
  return lazy.load();
}

/** Fetches every screen's code, one after another, ignoring failures (a tap retries). */
export async function prefetchRoutes(
  extra: readonly (() => Promise<unknown>)[] = [],
): Promise<void> {
  for (const route of routes) {
    try {
      await route.lazy?.load();
    } catch {
      // Offline now: the push will try again.
    }
  }
  for (const load of extra) {
    try {
      await load();
    } catch {
      // As above.
    }
  }
}
