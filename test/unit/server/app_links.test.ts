// /.well-known/assetlinks.json: the statement Android reads to verify the app's links, from the
// setting that holds the signing certificate's fingerprint.
import { readFingerprints } from '../../../server/app_links';
import { createServer } from '../../../server/index';

const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();

describe('the app links statement', () => {
  test('names the app package and the configured fingerprints', async () => {
    const server = await createServer({ port: 0, quiet: true, appCertFingerprints: [FINGERPRINT] });
    try {
      const res = await fetch(`${server.url}/.well-known/assetlinks.json`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/json');
      expect(await res.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'online.lark.learner',
            sha256_cert_fingerprints: [FINGERPRINT],
          },
        },
      ]);
    } finally {
      await server.close();
    }
  });

  test('without a fingerprint there is no statement', async () => {
    const server = await createServer({ port: 0, quiet: true, appCertFingerprints: [] });
    try {
      const res = await fetch(`${server.url}/.well-known/assetlinks.json`);
      expect(res.status).toBe(404);
    } finally {
      await server.close();
    }
  });

  test.each([
    ['', []],
    [` ${FINGERPRINT.toLowerCase()} ,`, [FINGERPRINT]],
  ])('the setting %j reads as %j', (setting, expected) => {
    expect(readFingerprints(setting)).toEqual(expected);
  });

  test.each(['AB:CD', 'not-a-fingerprint', `${FINGERPRINT}:00`])('"%s" is refused', (value) => {
    expect(() => readFingerprints(value)).toThrow('ANDROID_CERT_SHA256');
  });
});

describe('app addresses are the web app', () => {
  test.each(['/courses/phy%2F101', '/streams/a/courses/b/chapters/c.1', '/privacy-policy'])(
    '%s is answered with the page',
    async (address) => {
      const server = await createServer({ port: 0, quiet: true, staticDir: __dirname });
      try {
        const res = await fetch(server.url + address);
        // No export here: the page that says so, but not a 404.
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toMatch(/text\/html/);
      } finally {
        await server.close();
      }
    },
  );
});
