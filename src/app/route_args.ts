// What each route is given, declared once beside the route table: pushes are type-checked against
// it, and each screen reads its arguments through `readRouteArgs`, which turns anything missing or
// mistyped into the empty form (the screen then shows its own failure, as for a bad id).
import { Stream } from '../models/stream';
import { navigation, type RouteArgs, type Screen } from '../platform/navigation';

type NoArgs = Record<string, never>;

export interface RouteArgMap {
  '/streams': NoArgs;
  '/stream-detail': { stream: Stream };
  '/course-detail': { course_id: string };
  '/chapter-detail': { chapter_id: string };
  '/sign-in': NoArgs;
  '/sign-up': NoArgs;
  '/forgot-password': NoArgs;
  '/verify-otp': { email: string };
  '/set-password': NoArgs;
  '/profile': NoArgs;
  '/feedback': NoArgs;
  '/video-player': { video_id: string };
  /** The empty text when the lecture has no document. */
  '/pdf-viewer': { pdf_link: string };
  '/privacy-policy': NoArgs;
  '/terms-and-conditions': NoArgs;
}

export type RouteName = keyof RouteArgMap;

/** A push names its arguments only when the route reads some. */
export type PushArgs<R extends RouteName> = RouteArgMap[R] extends NoArgs ? [] : [RouteArgMap[R]];

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const none = (): NoArgs => ({});

const readers: { readonly [R in RouteName]: (args: RouteArgs) => RouteArgMap[R] } = {
  '/streams': none,
  '/stream-detail': (args) => ({
    // Without a stream there is nothing to load: the request fails with the unknown-error dialog.
    stream: args.stream instanceof Stream ? args.stream : new Stream('', '', 0),
  }),
  '/course-detail': (args) => ({ course_id: text(args.course_id) }),
  '/chapter-detail': (args) => ({ chapter_id: text(args.chapter_id) }),
  '/sign-in': none,
  '/sign-up': none,
  '/forgot-password': none,
  '/verify-otp': (args) => ({ email: text(args.email) }),
  '/set-password': none,
  '/profile': none,
  '/feedback': none,
  '/video-player': (args) => ({ video_id: text(args.video_id) }),
  '/pdf-viewer': (args) => ({ pdf_link: text(args.pdf_link) }),
  '/privacy-policy': none,
  '/terms-and-conditions': none,
};

/** The arguments of `route` as its screen reads them. */
export function readRouteArgs<R extends RouteName>(route: R, args: RouteArgs): RouteArgMap[R] {
  return readers[route](args);
}

/** Pushes `route` above the top screen with the arguments it reads. */
export function pushRoute<R extends RouteName>(
  route: R,
  ...args: PushArgs<R>
): Promise<void> | undefined {
  return navigation.push(route, args[0]);
}

/** Pushes `route` from `screen`; once that screen has gone, above whatever is on top. */
export function pushFrom<R extends RouteName>(
  screen: Screen,
  route: R,
  ...args: PushArgs<R>
): Promise<void> | undefined {
  return screen.push(route, args[0]);
}
