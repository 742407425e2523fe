// The route table: every named route with its view. Screens other than the home are loaded on first
// use, so the start-up bundle holds only what the streams screen needs; a push waits for its
// screen's code (see `loadRoute`), and all of it is fetched at idle time once the home is ready.
import type { ComponentType } from 'react';

import { retryingLazy, type RetryingLazy } from './lazy';
import { StreamsView } from './screens/streams/view';

export interface RouteDef {
  name: string;
  component: ComponentType;
  /** The screen's code, for screens loaded on first use. */
  lazy?: RetryingLazy<object>;
}

function lazyRoute<T>(
  name: string,
  loader: () => Promise<T>,
  pick: (module: T) => ComponentType,
): RouteDef {
  const lazy = retryingLazy<object>(() => loader().then(pick));
  return { name, component: lazy.Component, lazy };
}

export const routes: readonly RouteDef[] = [
  { name: '/streams', component: StreamsView },
  lazyRoute(
    '/stream-detail',
    () => import('./screens/stream-detail/view'),
    (m) => m.StreamDetailView,
  ),
  lazyRoute(
    '/course-detail',
    () => import('./screens/course-detail/view'),
    (m) => m.CourseDetailView,
  ),
  lazyRoute(
    '/chapter-detail',
    () => import('./screens/chapter-detail/view'),
    (m) => m.ChapterDetailView,
  ),
  lazyRoute(
    '/sign-in',
    () => import('./screens/sign-in/view'),
    (m) => m.SignInView,
  ),
  lazyRoute(
    '/sign-up',
    () => import('./screens/sign-up/view'),
    (m) => m.SignUpView,
  ),
  lazyRoute(
    '/forgot-password',
    () => import('./screens/forgot-password/view'),
    (m) => m.ForgotPasswordView,
  ),
  lazyRoute(
    '/verify-otp',
    () => import('./screens/verify-otp/view'),
    (m) => m.VerifyOtpView,
  ),
  lazyRoute(
    '/set-password',
    () => import('./screens/set-password/view'),
    (m) => m.SetPasswordView,
  ),
  lazyRoute(
    '/profile',
    () => import('./screens/profile/view'),
    (m) => m.ProfileView,
  ),
  lazyRoute(
    '/feedback',
    () => import('./screens/feedback/view'),
    (m) => m.FeedbackView,
  ),
  lazyRoute(
    '/video-player',
    () => import('./screens/video-player/view'),
    (m) => m.VideoPlayerView,
  ),
  lazyRoute(
    '/pdf-viewer',
    () => import('./screens/pdf-viewer/view'),
    (m) => m.LarkPdfViewer,
  ),
  lazyRoute(
    '/privacy-policy',
    () => import('./screens/privacy-policy/view'),
    (m) => m.PrivacyPolicyView,
  ),
  lazyRoute(
    '/terms-and-conditions',
    () => import('./screens/terms-and-conditions/view'),
    (m) => m.TermsAndConditionsView,
  ),
];

const byName = new Map(routes.map((route) => [route.name, route]));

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
