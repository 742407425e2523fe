// Shapes shared by the development backend's modules, read by their JSDoc through import('./types').
import type { Buffer } from 'node:buffer';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Catalogue } from './seed';
import type { Store } from './state';

export type Request = IncomingMessage;
export type Response = ServerResponse<IncomingMessage>;

// The seed file (catalogue.json)

export interface SeedTeacher {
  name: string;
  profilePicture: string;
}

export interface SeedLecture {
  lecture_id: string;
  title: string;
  description: string;
  videoId: string;
  videoTitle: string;
  file?: string;
  fileTitle?: string;
  form?: string;
  formTitle?: string;
}

export interface SeedChapter {
  title: string;
  description: string;
  lectures: SeedLecture[];
}

export interface SeedCourse {
  title: string;
  longDescription: string;
  intro_video: string;
  thumbnail: string;
  objective: string[];
  /** A key of `Seed.teachers`. */
  teacher: string;
  /** Keys of `Seed.chapters`. */
  chapters: string[];
}

export interface SeedStreamCourse {
  title: string;
  teachers: { course_id: string; teacher: string }[];
}

export interface SeedStream {
  stream_id: string;
  title: string;
  subscribed: boolean;
  /** Reachable by id but left out of the streams list. */
  hidden?: boolean;
  description: string;
  courses: SeedStreamCourse[];
}

export interface SeedAccount {
  name: string;
  email: string;
  password: string;
  phone?: string;
}

export interface Seed {
  teachers: Record<string, SeedTeacher>;
  streams: SeedStream[];
  courses: Record<string, SeedCourse>;
  chapters: Record<string, SeedChapter>;
  accounts?: SeedAccount[];
}

/** One entry of a streams list answer. */
export interface StreamEntry {
  stream_id: string;
  title: string;
  totalCourses: number;
}

/** The body of GET /api/streams; an override from /__dev/fixture holds whatever the test sent. */
export interface StreamsBody {
  subscribedStreams: unknown[];
  otherStreams: unknown[];
}

// In-memory state

export interface Account {
  name: string;
  email: string;
  phone: string;
  role: string;
  verified: boolean;
  salt: Buffer;
  hash: Buffer;
}

export interface TokenEntry {
  email: string;
  kind: 'access' | 'refresh';
}

export interface CodeEntry {
  code: string;
  expiresAt: number;
  attempts: number;
}

export type CodeOutcome = 'ok' | 'expired' | 'invalid';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, unknown>;
  time: string;
}

/** A pending fault injected through POST /__dev/fault. */
export interface Fault {
  /** Raw path it applies to. */
  path: string;
  /** Upper-cased method, or undefined for any method. */
  method: string | undefined;
  /** Uses left. */
  count: number;
  delayMs: number | undefined;
  status: number | undefined;
  body: unknown;
  contentType: string | undefined;
  html: boolean;
  drop: boolean;
}

// Request handling

/** What every route can reach: the state, the catalogue and the server's own services. */
export interface ServerContext {
  store: Store;
  catalogue: Catalogue;
  staticDir: string;
  log: (line: string) => void;
  sleep: (ms: number) => Promise<void>;
  /** The origin the app and its files are served from, known once the server listens. */
  ownOrigin: string;
  /** SHA-256 fingerprints of the Android app's signing certificates, for its verified links. */
  appCertFingerprints: readonly string[];
  /** Host and origin checks against that origin (`origins.js`). */
  origins: ReturnType<typeof import('./origins').originRules>;
  /** Whether /__dev/ answers callers on other machines too (DEV_ROUTES_ALLOW_REMOTE=1). */
  devRoutesAllowRemote: boolean;
}

/** The context of one request, with the origin its built addresses point at. */
export interface RequestContext extends ServerContext {
  origin: string;
}

/** What an API handler receives. */
export interface ApiContext extends RequestContext {
  req: Request;
  params: Record<string, string>;
  /** The signed-in account, when the request carried a live token. */
  account: Account | undefined;
}

/** An API handler that needs a signed-in account. */
export interface SignedInContext extends ApiContext {
  account: Account;
}

/** What a /__dev/ route receives. */
export interface DevContext extends ServerContext {
  req: Request;
  query: URLSearchParams;
}

/** A JSON object read from a request body. */
export type JsonObject = Record<string, unknown>;
