// The accessibility audit: every screen of the route table on a phone and a tablet, light and dark.
import { walks } from './support/audit_walks';
import { sharedBrowser, setUpSharedBrowser, type Report, clean } from './support/audit_steps';
import { startBackend, Session } from './support/harness';
import { routeNames } from '../src/app/route_table';

setUpSharedBrowser();

// Every route of the table: a new screen cannot be left out of the audit.
const ROUTES: readonly string[] = routeNames;

describe.each([
  ['phone', 'light'],
  ['phone', 'dark'],
  ['tablet', 'light'],
  ['tablet', 'dark'],
] as const)('every screen on a %s in %s mode', (viewport, scheme) => {
  // Each combination has its own backend and page, so the four run side by side.
  test.concurrent(
    'loaded, empty and error states have no serious or critical violation',
    async () => {
      const backend = await startBackend();
      const session = await Session.open(await sharedBrowser(), backend, { viewport, scheme });
      const report: Report = {};
      try {
        await session.page.route('https://player.vdocipher.com/**', (r) =>
          r.fulfill({ body: '<html><body>player</body></html>', contentType: 'text/html' }),
        );
        const walk = walks(session, backend);
        // A walk that stops is filed too; the next one starts again from the home screen.
        for (const [name, run] of Object.entries(walk)) {
          try {
            await run(report);
          } catch (failure) {
            report[`${name} walk`] = [`stopped: ${String(failure).split('\n')[0]}`];
          }
        }
        const audited = new Set(
          Object.keys(report)
            .filter((label) => label.startsWith('/'))
            .map((label) => label.split(' ')[0]),
        );
        expect([...audited].sort()).toEqual([...ROUTES].sort());
        expect(report).toEqual(clean(report));
      } catch (failure) {
        await session.context.close().catch(() => undefined);
        await backend.close();
        throw failure;
      }
      try {
        await session.close();
      } finally {
        await backend.close();
      }
    },
  );
});
