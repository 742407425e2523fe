// The exported web build as served: its Content-Security-Policy in force, no source maps, and none of
// the Android-only keyboard libraries.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { sharedBrowser, setUpSharedBrowser, shown } from './support/audit_steps';
import { root, startBackend, Session } from './support/harness';

setUpSharedBrowser();

describe('the exported web build', () => {
  function filesUnder(dir: string): string[] {
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(full) : [full];
    });
  }

  test('is served with a Content-Security-Policy and ships no source maps', async () => {
    const backend = await startBackend();
    try {
      const html = await (await fetch(`${backend.url}/`)).text();
      const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(html);
      expect(meta).not.toBeNull();
      const policy = new Map(
        meta![1]!
          .split(';')
          .map((part) => part.trim().split(/\s+/))
          .filter((words) => words[0])
          .map((words) => [words[0]!, words.slice(1)] as const),
      );
      expect(policy.get('default-src')).toEqual(["'self'"]);
      // Scripts from the app's origin, and the page's one inline script (its loader), by its hash.
      const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
        (m) => m[1]!,
      );
      expect(inline).toHaveLength(1);
      const hash = crypto.createHash('sha256').update(inline[0]!).digest('base64');
      expect(policy.get('script-src')).toEqual(["'self'", `'sha256-${hash}'`]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('base-uri')).toEqual(["'none'"]);
      expect(policy.get('frame-src')).toContain('https://player.vdocipher.com');
      expect(meta![1]).not.toContain('%CSP_EXTRA_SOURCES%');

      // The policy is in force: an inline script does not run.
      const session = await Session.open(await sharedBrowser(), backend);
      await session.goto('/');
      await shown(session.page, 'stream-tile-o-level');
      await session.page.addScriptTag({ content: 'window.__inlineRan = true;' }).catch(() => null);
      expect(
        await session.page.evaluate(() => (window as { __inlineRan?: boolean }).__inlineRan),
      ).toBeUndefined();
      await session.close();
    } finally {
      await backend.close();
    }

    const files = filesUnder(path.join(root, 'dist'));
    expect(files.length).toBeGreaterThan(0);
    expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
    const withMapComment = files
      .filter((file) => /\.(m?js|css|html)$/.test(file))
      .filter((file) => fs.readFileSync(file, 'utf8').includes('sourceMappingURL'))
      .map((file) => path.relative(root, file));
    expect(withMapComment).toEqual([]);
  });

  test('carries neither the keyboard library nor reanimated and its worklets', () => {
    // Texts each of them carries into any bundle that holds it (the Android one does).
    const markers = ['[Reanimated]', '[Worklets]', 'react-native-keyboard-controller'];
    const scripts = filesUnder(path.join(root, 'dist')).filter((file) => /\.m?js$/.test(file));
    expect(scripts.length).toBeGreaterThan(0);
    const found = scripts.flatMap((file) => {
      const text = fs.readFileSync(file, 'utf8');
      return markers
        .filter((marker) => text.includes(marker))
        .map((marker) => [path.basename(file), marker]);
    });
    expect(found).toEqual([]);
  });
});
