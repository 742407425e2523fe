import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { cspExtraSources, fillPolicy } = require('../../../scripts/lib');

const TEMPLATE = fs.readFileSync(
  path.join(__dirname, '..', '..', '..', 'public', 'index.html'),
  'utf8',
);

/** The page policy of the template filled in for these settings, by directive. */
function policyFor(env: Record<string, string>): Record<string, string[]> {
  const html: string = fillPolicy(TEMPLATE, env);
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? '';
  expect(policy).not.toContain('%');
  const out: Record<string, string[]> = {};
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) out[name] = sources;
  }
  return out;
}

const PLAYER = 'https://player.vdocipher.com';
/** The player's embed path: the video screen probes it; nothing else of that origin is fetched. */
const PLAYER_PROBE = `${PLAYER}/v2/`;

describe('the page policy of a build', () => {
  test.each([
    [
      'nothing set: everything on the page origin',
      {},
      { connect: ["'self'", PLAYER_PROBE], frame: ["'self'", PLAYER] },
    ],
    [
      'the production set-up: site, API and files on https origins of their own',
      {
        EXPO_PUBLIC_API_BASE_URL: 'https://api.lark.online/v1',
        EXPO_PUBLIC_SITE_BASE_URL: 'https://lark.online/',
        EXPO_PUBLIC_FILE_ORIGINS: 'https://files.lark.online,https://cdn.lark.online',
      },
      {
        connect: [
          "'self'",
          PLAYER_PROBE,
          'https://api.lark.online',
          'https://files.lark.online',
          'https://cdn.lark.online',
        ],
        frame: ["'self'", PLAYER, 'https://lark.online'],
      },
    ],
    [
      'loopback development hosts',
      {
        EXPO_PUBLIC_API_BASE_URL: 'http://localhost:9000/api',
        EXPO_PUBLIC_SITE_BASE_URL: 'http://localhost:9001',
      },
      {
        connect: ["'self'", PLAYER_PROBE, 'http://localhost:9000'],
        frame: ["'self'", PLAYER, 'http://localhost:9001'],
      },
    ],
    [
      'values the app refuses at start-up add nothing',
      { EXPO_PUBLIC_SITE_BASE_URL: 'not an address', EXPO_PUBLIC_FILE_ORIGINS: 'javascript:x, ,' },
      { connect: ["'self'", PLAYER_PROBE], frame: ["'self'", PLAYER] },
    ],
  ])('%s', (_name, env, expected) => {
    const policy = policyFor(env);
    expect(policy['connect-src']).toEqual(expected.connect);
    expect(policy['frame-src']).toEqual(expected.frame);
    // Never a scheme-wide source for fetches or frames.
    for (const name of ['connect-src', 'frame-src'])
      expect(policy[name]).not.toEqual(expect.arrayContaining(['https:']));
  });

  test('pictures from plain-http loopback hosts are allowed besides any https host', () => {
    const sources = cspExtraSources({
      EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9000/api',
      EXPO_PUBLIC_SITE_BASE_URL: 'https://lark.online',
    });
    expect(sources.img).toBe(' http://127.0.0.1:9000');
    expect(policyFor({ EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9000/api' })['img-src']).toEqual(
      ["'self'", 'data:', 'blob:', 'https:', 'http://127.0.0.1:9000'],
    );
  });
});
