import { createServer as createNetServer } from 'node:net';

import { when } from 'mobx';

import { showErrorDialog } from '../../../src/app/components/dialogs';
import { VideoPlayerController } from '../../../src/app/screens/video-player/controller';
import { navigation, type RouteArgs } from '../../../src/app/shell/navigation';
import {
  NO_INTERNET_MESSAGE,
  RESPONSE_FORMAT_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  UNKNOWN_ERROR_MESSAGE,
} from '../../../src/utils/network_exceptions';
import { MAX_MESSAGE_LENGTH } from '../../../src/utils/message_text';
import { recordedBearer } from '../../../server/state';
import {
  setOrientationBackendForTests,
  type OrientationRequest,
} from '../../../src/platform/orientation/rotation';
import { registerTestServices, type TestServices } from '../../support/app_services';
import { startBackend, type TestBackend } from '../../support/backend';
import { pushedScreen } from '../../support/screens';

// A lecture video of the seed catalogue.
const VIDEO_ID = '2c81cb7c694fb2f8636e8effe5b63713';

interface RecordedRequest {
  path: string;
  headers: Record<string, unknown>;
}

let backend: TestBackend;
let services: TestServices;
let orientations: OrientationRequest[];

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  await backend.dev('/__dev/reset');
  services = registerTestServices(backend.apiUrl);
  orientations = [];
  setOrientationBackendForTests({ lock: async (request) => void orientations.push(request) });
});
afterEach(() => setOrientationBackendForTests());

/** What the backend itself answers for a video, read without the app. */
async function backendAnswer(videoId: string): Promise<{ status: number; body: any }> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { fetch } = require('undici');
  const res = await fetch(`${backend.apiUrl}/lectures/${encodeURIComponent(videoId)}/video`);
  return { status: res.status, body: await res.json() };
}

async function videoRequests(): Promise<RecordedRequest[]> {
  const all = (await backend.devGet('/__dev/requests')) as RecordedRequest[];
  return all.filter((request) => /^\/api\/lectures\/.*\/video$/.test(request.path));
}

async function unusedPort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (typeof address !== 'object' || address === null) throw new Error('no port');
  return address.port;
}

/** A player controller on a route of its own, as its view makes it. */
const player = async (args: RouteArgs) =>
  new VideoPlayerController(args, await pushedScreen('/video-player', args));

describe('VideoPlayerController', () => {
  test('reads the video id from the route arguments', async () => {
    expect((await player({ video_id: VIDEO_ID }))._videoId).toBe(VIDEO_ID);
    expect((await player({}))._videoId).toBe('');
  });

  test('a successful fetch stores the credentials the backend issued, with the loading flag cleared', async () => {
    const expected = await backendAnswer(VIDEO_ID);
    const controller = await player({ video_id: VIDEO_ID });
    const fetching = controller._fetchVideoOtp();
    expect(controller.isLoading).toBe(true);
    await fetching;
    expect(controller.isLoading).toBe(false);
    expect(controller.otp).toBe(expected.body.data.otp);
    expect(controller.playbackInfo).toBe(expected.body.data.playbackInfo);
    expect(controller.errorMessage).toBe('');
    expect(navigation.dialogs).toHaveLength(0);
  });

  test('the request carries the stored bearer token', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { fetch } = require('undici');
    const login = await fetch(`${backend.apiUrl}/auth/loginV2`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: 'learner@lark.test',
        password: 'Password1',
        platform: 'android',
        role: 'student',
      }),
    });
    const { accessToken, refreshToken } = (await login.json()) as Record<string, string>;
    await services.tokens.saveTokens(accessToken!, refreshToken!);

    const controller = await player({ video_id: VIDEO_ID });
    await controller._fetchVideoOtp();
    expect(controller.otp).not.toBe('');
    const [request] = await videoRequests();
    expect(request?.path).toBe(`/api/lectures/${VIDEO_ID}/video`);
    expect(request?.headers.authorization).toBe(recordedBearer(accessToken!));
  });

  test.each([
    ['an unknown id', 'no-such-video'],
    ['an id with a slash, sent as one segment', 'phy/101'],
    ['an id with a query character', 'abc?x=1'],
  ])('%s shows the backend message on the page and opens no dialog', async (_name, videoId) => {
    const answer = await backendAnswer(videoId);
    expect(answer.status).toBe(404);
    const controller = await player({ video_id: videoId });
    await controller._fetchVideoOtp();
    expect(controller.errorMessage).toBe(answer.body.message);
    expect(controller.otp).toBe('');
    expect(controller.isLoading).toBe(false);
    expect(navigation.dialogs).toHaveLength(0);
    const [request] = await videoRequests();
    expect(request?.path).toBe(`/api/lectures/${encodeURIComponent(videoId)}/video`);
  });

  test.each(['', '.', '..'])(
    'the id "%s" cannot be sent: the page shows the failure and nothing reaches the backend',
    async (videoId) => {
      const controller = await player({ video_id: videoId });
      await controller._fetchVideoOtp();
      expect(controller.errorMessage).toBe(UNKNOWN_ERROR_MESSAGE);
      expect(controller.isLoading).toBe(false);
      expect(navigation.dialogs).toHaveLength(0);
      expect(await videoRequests()).toHaveLength(0);
    },
  );

  test('an unreachable backend shows the connection message', async () => {
    registerTestServices(`http://127.0.0.1:${await unusedPort()}/api`);
    const controller = await player({ video_id: VIDEO_ID });
    await controller._fetchVideoOtp();
    expect(controller.errorMessage).toBe(NO_INTERNET_MESSAGE);
    expect(controller.isLoading).toBe(false);
    expect(navigation.dialogs).toHaveLength(0);
  });

  test('a backend error body shows its message', async () => {
    const path = `/api/lectures/${VIDEO_ID}/video`;
    await backend.dev('/__dev/fault', {
      path,
      status: 403,
      body: { statusCode: 403, message: 'Your subscription does not include this video' },
    });
    const controller = await player({ video_id: VIDEO_ID });
    await controller._fetchVideoOtp();
    expect(controller.errorMessage).toBe('Your subscription does not include this video');
    expect(navigation.dialogs).toHaveLength(0);
  });

  test.each([
    ['a 3,000-character message, shown whole', 'm'.repeat(3_000), 'm'.repeat(3_000)],
    [
      'a 12,000-character message, cut where a dialog cuts',
      'm'.repeat(12_000),
      'm'.repeat(MAX_MESSAGE_LENGTH - 1) + '…',
    ],
  ])('%s on the error page', async (_name, message, shown) => {
    await backend.dev('/__dev/fault', {
      path: `/api/lectures/${VIDEO_ID}/video`,
      status: 422,
      body: { statusCode: 422, message },
    });
    const controller = await player({ video_id: VIDEO_ID });
    await controller._fetchVideoOtp();
    expect(controller.errorMessage).toBe(shown);
  });

  test.each([
    ['without "data"', { otp: 'o', playbackInfo: 'p' }],
    ['with a number for "otp"', { data: { otp: 1, playbackInfo: 'p' } }],
    ['with an empty "otp"', { data: { otp: '', playbackInfo: 'p' } }],
    ['with a blank "playbackInfo"', { data: { otp: 'o', playbackInfo: ' ' } }],
    ['without "otp"', { data: { playbackInfo: 'p' } }],
    ['without "playbackInfo"', { data: { otp: 'o' } }],
  ])('a 2xx body %s ends the fetch with the unexpected-response message', async (_name, body) => {
    await backend.dev('/__dev/fault', {
      path: `/api/lectures/${VIDEO_ID}/video`,
      status: 200,
      body,
    });
    const controller = await player({ video_id: VIDEO_ID });
    await controller._fetchVideoOtp();
    expect(controller.errorMessage).toBe(RESPONSE_FORMAT_MESSAGE);
    expect(controller.otp).toBe('');
    expect(controller.isLoading).toBe(false);
  });

  test('a 401 clears the stored tokens without a dialog', async () => {
    await services.tokens.saveTokens('expired-access', 'expired-refresh');
    const controller = await player({ video_id: VIDEO_ID });
    await controller._fetchVideoOtp();
    expect(controller.errorMessage).toBe(SESSION_EXPIRED_MESSAGE);
    expect(navigation.dialogs).toHaveLength(0);
    // The failure is thrown once the store has been cleared.
    expect(await services.tokens.getAccessToken()).toBeUndefined();
    expect(await services.store.getItem('refresh_token')).toBeNull();
  });

  test('a new fetch clears the previous failure first', async () => {
    const controller = await player({ video_id: VIDEO_ID });
    await backend.dev('/__dev/fault', { path: `/api/lectures/${VIDEO_ID}/video`, drop: true });
    await controller._fetchVideoOtp();
    expect(controller.errorMessage).not.toBe('');
    const second = controller._fetchVideoOtp();
    expect(controller.errorMessage).toBe('');
    await second;
    expect(controller.errorMessage).toBe('');
    expect(controller.otp).not.toBe('');
  });

  test('being shown allows every orientation and starts the fetch; leaving restores portrait', async () => {
    const controller = await player({ video_id: VIDEO_ID });
    controller.onReady();
    expect(orientations).toEqual(['all']);
    expect(controller.isLoading).toBe(true);
    await waitUntil(() => !controller.isLoading);
    expect(controller.otp).not.toBe('');
    controller.onClose();
    expect(orientations).toEqual(['all', 'portrait']);
  });

  test('the on-screen back closes the player itself, not the screen or the dialog above it', async () => {
    const controller = await player({ video_id: VIDEO_ID });
    void navigation.push('/sign-in');
    await when(() => navigation.topRouteName() === '/sign-in');
    showErrorDialog('over the sign-in');
    controller.onBack();
    expect(navigation.stackNames()).toEqual(['home', '/sign-in']);
    expect(navigation.dialogs).toHaveLength(1);
  });

  test('each visit fetches afresh: two controllers, two requests', async () => {
    for (let visit = 0; visit < 2; visit++) {
      const controller = await player({ video_id: VIDEO_ID });
      controller.onReady();
      await waitUntil(() => !controller.isLoading);
      controller.onClose();
    }
    expect(await videoRequests()).toHaveLength(2);
  });
});

async function waitUntil(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
