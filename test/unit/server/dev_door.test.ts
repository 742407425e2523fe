// Who may reach the development routes, what they take, and whom the API lets in across origins.
import { createServer } from '../../../server/index';
import { DevServer, SEED_EMAIL, get, post, request, startServer } from './client';

let server: DevServer;

beforeAll(async () => {
  server = await startServer();
});
beforeEach(() => server.state.reset());
afterAll(() => server.close());

async function issueCode(target: DevServer) {
  const reply = await post(target, '/api/auth/forgot', { email: SEED_EMAIL });
  expect(reply.status).toBe(200);
}

describe('the development routes answer this machine only', () => {
  test.each([
    ['a rebinding page', 'attacker.example:8080'],
    ['a name that only ends in localhost', 'localhost.attacker.example'],
    ['a LAN name not configured', '192.168.1.20:8080'],
    ['a malformed Host', 'local host'],
  ])('%s (Host %s) is refused, and no code is told', async (_label, host) => {
    await issueCode(server);
    const reply = await get(server, `/__dev/otp?email=${encodeURIComponent(SEED_EMAIL)}`, {
      headers: { Host: host },
    });
    expect(reply.status).toBe(403);
    expect(reply.text).not.toMatch(/\d{6}/);
    const requests = await get(server, '/__dev/requests', { headers: { Host: host } });
    expect(requests.status).toBe(403);
  });

  test.each([
    ['localhost', () => `localhost:${server.port}`],
    ['127.0.0.1', () => `127.0.0.1:${server.port}`],
    ['[::1]', () => `[::1]:${server.port}`],
    ['LOCALHOST, any port', () => 'LOCALHOST:1'],
  ])('%s is answered', async (_label, host) => {
    await issueCode(server);
    const reply = await get(server, `/__dev/otp?email=${encodeURIComponent(SEED_EMAIL)}`, {
      headers: { Host: host() },
    });
    expect(reply.status).toBe(200);
    expect(reply.json.code).toMatch(/^\d{6}$/);
  });

  test('the configured host is answered too', async () => {
    const lan = await createServer({
      port: 0,
      quiet: true,
      publicOrigin: 'http://lark-dev.lan:8080',
    });
    try {
      await issueCode(lan);
      const reply = await get(lan, `/__dev/otp?email=${encodeURIComponent(SEED_EMAIL)}`, {
        headers: { Host: 'lark-dev.lan:8080' },
      });
      expect(reply.status).toBe(200);
      // Its picture addresses point there, whatever Host a request names.
      const course = await get(lan, '/api/courses/phy%2F101', {
        headers: { Host: 'evil.example' },
      });
      expect(course.json.data.thumbnail.startsWith('http://lark-dev.lan:8080/images/')).toBe(true);
    } finally {
      await lan.close();
    }
  });
});

describe('the development routes take JSON bodies only', () => {
  test.each([
    ['text/plain', '{"path":"/api/streams","status":500}'],
    ['application/x-www-form-urlencoded', 'path=%2Fapi%2Fstreams&status=500'],
    ['multipart/form-data; boundary=x', '--x--'],
  ])('a %s POST changes nothing', async (type, raw) => {
    for (const path of ['/__dev/fault', '/__dev/reset', '/__dev/token/revoke']) {
      const reply = await request(server, 'POST', path, { raw, headers: { 'Content-Type': type } });
      expect(reply.status).toBe(415);
    }
    expect(server.state.faults).toHaveLength(0);
    expect((await get(server, '/api/streams')).status).toBe(200);
  });

  test('a JSON POST with a charset is taken', async () => {
    const reply = await request(server, 'POST', '/__dev/fault', {
      raw: '{"path":"/api/streams","status":500}',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    expect(reply.status).toBe(200);
    expect(server.state.faults).toHaveLength(1);
  });
});

describe("CORS is for the app's own origin only", () => {
  test.each([
    ['its own origin', () => server.url, true],
    ['localhost on its port', () => `http://localhost:${server.port}`, true],
    ['another loopback port (another local app)', () => 'http://localhost:8081', false],
    ['another site', () => 'https://attacker.example', false],
    ['an opaque origin', () => 'null', false],
  ])('%s', async (_label, origin, allowed) => {
    const preflight = await request(server, 'OPTIONS', '/api/auth/loginV2', {
      headers: {
        Origin: origin(),
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    const read = await get(server, '/api/streams', { headers: { Origin: origin() } });
    if (allowed) {
      expect(preflight.status).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe(origin());
      expect(read.headers['access-control-allow-origin']).toBe(origin());
    } else {
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
      expect(preflight.headers['access-control-allow-methods']).toBeUndefined();
      expect(read.headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});
