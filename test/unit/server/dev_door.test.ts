// Who may reach the development routes, what they take, and whom the API lets in across origins.
import http from 'node:http';
import type { Socket } from 'node:net';
import os from 'node:os';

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

/**
 * Makes every connection `target` accepts from now on look as if it came from `address`: the
 * request goes through the real server and handler, only the peer's address is the fixture's.
 */
function peerSeenAs(target: DevServer, address: string): () => void {
  const disguise = (socket: Socket) =>
    Object.defineProperty(socket, 'remoteAddress', { value: address, configurable: true });
  target.httpServer.prependListener('connection', disguise);
  return () => void target.httpServer.off('connection', disguise);
}

const OTP_PATH = `/__dev/otp?email=${encodeURIComponent(SEED_EMAIL)}`;

describe('the development routes answer callers on this machine only', () => {
  test.each([
    ['a LAN peer', '192.168.1.20', 403],
    ['a public peer', '203.0.113.7', 403],
    ['an IPv4 peer seen through a dual-stack socket', '::ffff:192.168.1.20', 403],
    ['an IPv6 peer', 'fd00::20', 403],
    ['an address next to loopback', '128.0.0.1', 403],
    ['127.0.0.1', '127.0.0.1', 200],
    ['another address of 127.0.0.0/8', '127.3.4.5', 200],
    ['::1', '::1', 200],
    ['IPv4 loopback through a dual-stack socket', '::ffff:127.0.0.1', 200],
  ])('%s (%s), Host localhost: %i', async (_label, address, status) => {
    await post(server, '/api/auth/forgot', { email: SEED_EMAIL });
    const restore = peerSeenAs(server, address);
    try {
      const headers = { Host: `localhost:${server.port}` };
      const otp = await get(server, OTP_PATH, { headers });
      const requests = await get(server, '/__dev/requests', { headers });
      const reset = await post(server, '/__dev/reset', {}, { headers });
      expect([otp.status, requests.status, reset.status]).toEqual([status, status, status]);
      if (status === 403) {
        expect(otp.text).not.toMatch(/\d{6}/);
        expect(otp.json).toEqual({ statusCode: 403, message: expect.any(String) });
      } else {
        expect(otp.json.code).toMatch(/^\d{6}$/);
      }
    } finally {
      restore();
    }
  });

  test('a remote peer still reaches the API and the app', async () => {
    const restore = peerSeenAs(server, '192.168.1.20');
    try {
      expect((await get(server, '/api/streams')).status).toBe(200);
      expect((await get(server, '/')).status).toBe(200);
    } finally {
      restore();
    }
  });

  describe('DEV_ROUTES_ALLOW_REMOTE=1 opens them to other machines', () => {
    let open: DevServer;
    const saved = process.env.DEV_ROUTES_ALLOW_REMOTE;
    beforeAll(async () => {
      process.env.DEV_ROUTES_ALLOW_REMOTE = '1';
      open = await startServer();
    });
    afterAll(async () => {
      if (saved === undefined) delete process.env.DEV_ROUTES_ALLOW_REMOTE;
      else process.env.DEV_ROUTES_ALLOW_REMOTE = saved;
      await open.close();
    });

    test.each([
      ['a name of this machine', () => `localhost:${open.port}`, 200],
      // The Host check stays: a rebinding page is refused from anywhere.
      ['another name', () => 'attacker.example', 403],
    ])('a LAN peer with %s', async (_label, host, status) => {
      await post(open, '/api/auth/forgot', { email: SEED_EMAIL });
      const restore = peerSeenAs(open, '192.168.1.20');
      try {
        expect((await get(open, OTP_PATH, { headers: { Host: host() } })).status).toBe(status);
      } finally {
        restore();
      }
    });

    test.each(['0', 'true', 'yes'])('any other value (%s) keeps them closed', async (value) => {
      process.env.DEV_ROUTES_ALLOW_REMOTE = value;
      const closed = await startServer();
      const restore = peerSeenAs(closed, '192.168.1.20');
      try {
        expect((await get(closed, OTP_PATH)).status).toBe(403);
      } finally {
        restore();
        await closed.close();
        process.env.DEV_ROUTES_ALLOW_REMOTE = '1';
      }
    });
  });

  // A real connection from another address, where this machine has one (HOST=0.0.0.0 as in the
  // README, Host: localhost as a caller on the LAN may send).
  const outside = Object.values(os.networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;

  (outside ? test : test.skip)(
    `a real request from this machine's non-loopback address (${outside ?? 'none here'}) is refused`,
    async () => {
      const lan = await createServer({ port: 0, host: '0.0.0.0', quiet: true });
      try {
        await post(lan, '/api/auth/forgot', { email: SEED_EMAIL });
        const fromOutside = await new Promise<{ status: number; body: string }>(
          (resolve, reject) => {
            const req = http.get(
              {
                host: outside,
                localAddress: outside,
                port: lan.port,
                path: OTP_PATH,
                headers: { Host: `localhost:${lan.port}` },
                agent: false,
              },
              (res) => {
                let body = '';
                res.on('data', (chunk: Buffer) => (body += chunk.toString()));
                res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
              },
            );
            req.on('error', reject);
          },
        );
        expect(fromOutside.status).toBe(403);
        expect(fromOutside.body).not.toMatch(/\d{6}/);
        // The same server still answers this machine over loopback.
        expect((await get(lan, OTP_PATH)).status).toBe(200);
      } finally {
        await lan.close();
      }
    },
  );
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
