// A screen that fails to draw, in the exported web build: the terms page's code is made to throw
// while it draws (its chunk is rewritten on the way to the browser). The page shows the unknown
// error in the screen's place with its back arrow, the home beneath still works, and nothing the
// page logs carries the error's message.
import type { Browser } from 'playwright-core';

import { byTestId, Session, type Backend, setUpJourney } from './support/harness';
import { waitFilled, waitStreams } from './support/flows';

let backend: Backend;
let browser: Browser;
setUpJourney((services) => {
  ({ backend, browser } = services);
});

/** What the broken page throws: a message that names the learner. */
const MESSAGE = 'no terms for lost.learner@lark.test';

test('the screen shows the unknown error with its back; the home beneath works; the message is logged nowhere', async () => {
  const session = await Session.open(browser, backend);
  const { page } = session;
  session.secret(MESSAGE);
  let rewritten = 0;
  await page.route('**/_expo/static/js/web/view-*.js', async (route) => {
    // A chunk still on its way when the page closes has nothing left to answer.
    const response = await route.fetch().catch(() => undefined);
    const body = await response?.text().catch(() => undefined);
    if (!response || body === undefined) return;
    // The terms view's render names its page's path: evaluating that now throws.
    const broken = body.replace(
      'path:"/terms-of-services.html"',
      `path:(()=>{throw new TypeError(${JSON.stringify(MESSAGE)})})()`,
    );
    if (broken !== body) rewritten++;
    await route.fulfill({ response, body: broken });
  });
  await session.goto('/terms-and-conditions');
  const message = byTestId(page, 'screen-error-message').filter({ visible: true });
  await message.waitFor();
  expect(rewritten).toBe(1);
  expect((await message.innerText()).trim()).toBe('An unknown error occurred.');
  expect(session.console).toContainEqual(
    expect.stringContaining(
      'LARK Online: the screen /terms-and-conditions failed to draw (TypeError)',
    ),
  );

  await byTestId(page, 'back-button').filter({ visible: true }).last().click();
  await waitStreams(page);
  expect(new URL(page.url()).pathname).toBe('/');
  await byTestId(page, 'stream-tile-o-level').click();
  await waitFilled(page, 'stream-detail-title');
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  // Closing checks that no console line, address or request carried the message.
  await session.close();
});
