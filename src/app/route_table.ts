// The route table: every named route declared once, keyed by its name, with what its screen reads
// from the argument map, where it may stand on the stack, and its address (catalogue screens and the
// policy pages only). The route names, argument types and the table are checked against each other:
// a route missing from the table, or one the table misspells, fails the type check. Every other list
// of routes (the views, the Android link filters, the audit's and the gallery's walks) is made from
// this table or keyed by its names.
//
// Nothing here imports a view, not even lazily (each route's view is in `routes.tsx`), so this table
// can be read by the controllers, the shell, the web history and the tools (the audit and the
// gallery walk every route listed here) without a cycle through the screens.
import { Stream } from '../models/stream';
import type { RouteArgs } from './shell/navigation';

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

/**
 * A screen's place in an address: its own segment, then (for a screen that shows one record) the
 * record's public id as one encoded segment.
 */
export interface RouteAddress<R extends RouteName> {
  segment: string;
  /**
   * What may come just before it in an address: its start, or one of the screens named. An address
   * is a chain that this allows from its first segment to its last; anything else names nothing.
   */
  after: readonly ('start' | RouteName)[];
  id?: {
    of(args: RouteArgMap[R]): string;
    /** The arguments a screen opened from an address is given. */
    args(id: string): RouteArgMap[R];
  };
}

export interface RouteEntry<R extends RouteName> {
  /** What the screen is called in the gallery and the audit. */
  title: string;
  /** The route's arguments as its screen reads them; anything missing or mistyped reads as empty. */
  read(args: RouteArgs): RouteArgMap[R];
  /**
   * For a screen that belongs to another: the routes that may lie directly beneath it, nearest
   * last, one list per way in. The stack never holds it anywhere else. Absent: above any screen.
   */
  above?: readonly (readonly RouteName[])[];
  /** Absent for screens with personal data or one-time state: they never reach an address. */
  address?: RouteAddress<R>;
}

export type RouteTable = { readonly [R in RouteName]: RouteEntry<R> };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const none = (): NoArgs => ({});

export const routeTable: RouteTable = {
  '/streams': { title: 'Streams', read: none },
  '/stream-detail': {
    title: 'Stream detail',
    read: (args) => ({
      // Without a stream there is nothing to load: the request fails with the unknown-error dialog.
      stream: args.stream instanceof Stream ? args.stream : new Stream('', '', 0),
    }),
    // The screen needs only the stream's id; its title and courses come with the detail.
    address: {
      segment: 'streams',
      after: ['start'],
      id: { of: (args) => args.stream.streamId, args: (id) => ({ stream: new Stream(id, '', 0) }) },
    },
  },
  '/course-detail': {
    title: 'Course detail',
    read: (args) => ({ course_id: text(args.course_id) }),
    address: {
      segment: 'courses',
      after: ['start', '/stream-detail'],
      id: { of: (args) => args.course_id, args: (id) => ({ course_id: id }) },
    },
  },
  '/chapter-detail': {
    title: 'Chapter detail',
    read: (args) => ({ chapter_id: text(args.chapter_id) }),
    // Only directly above its course: the question form above it asks about that course.
    above: [['/course-detail']],
    address: {
      segment: 'chapters',
      after: ['/course-detail'],
      id: { of: (args) => args.chapter_id, args: (id) => ({ chapter_id: id }) },
    },
  },
  '/sign-in': {
    title: 'Sign in',
    read: none,
  },
  '/sign-up': {
    title: 'Sign up',
    read: none,
  },
  '/forgot-password': {
    title: 'Password recovery',
    read: none,
  },
  '/verify-otp': {
    title: 'Code verification',
    read: (args) => ({ email: text(args.email) }),
  },
  '/set-password': {
    title: 'Set password',
    read: none,
  },
  '/profile': {
    title: 'Profile',
    read: none,
  },
  '/feedback': {
    title: 'Question form',
    read: none,
    // It asks about the course beneath it, directly or under its chapter.
    above: [['/course-detail'], ['/course-detail', '/chapter-detail']],
  },
  '/video-player': {
    title: 'Video player',
    read: (args) => ({ video_id: text(args.video_id) }),
  },
  '/pdf-viewer': {
    title: 'PDF viewer',
    read: (args) => ({ pdf_link: text(args.pdf_link) }),
  },
  '/privacy-policy': {
    title: 'Privacy policy',
    read: none,
    address: { segment: 'privacy-policy', after: ['start'] },
  },
  '/terms-and-conditions': {
    title: 'Terms and conditions',
    read: none,
    address: { segment: 'terms-and-conditions', after: ['start'] },
  },
};

export const routeNames = Object.keys(routeTable) as RouteName[];

export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(routeTable, name);
}
