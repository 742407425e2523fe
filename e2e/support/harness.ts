// Browser journeys: each test file gets its own development backend (serving the exported web app)
// on a free loopback port, and Debian's Chromium driven by playwright-core.
import fs from 'node:fs';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Request,
} from 'playwright-core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createServer } = require('../../server/index.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { CHROMIUM_FLAGS } = require('../../scripts/chromium.js');

jest.setTimeout(180_000);

export const root = path.resolve(__dirname, '..', '..');
export const outputDir = path.join(root, 'e2e', 'output');
export const screenshotDir = path.join(outputDir, 'screenshots');

export const viewports = {
  phone: { width: 390, height: 844 },
  phoneLandscape: { width: 844, height: 390 },
  tablet: { width: 820, height: 1180 },
  tabletLandscape: { width: 1180, height: 820 },
  desktop: { width: 1440, height: 1300 },
} as const;
export type ViewportName = keyof typeof viewports;

export interface Backend {
  url: string;
  close(): Promise<void>;
  dev(pathname: string, body?: unknown): Promise<unknown>;
  devGet(pathname: string): Promise<unknown>;
}

export async function startBackend(): Promise<Backend> {
  const server = await createServer({ port: 0, quiet: true, staticDir: path.join(root, 'dist') });
  const url: string = server.url;
  return {
    url,
    close: () => server.close(),
    async dev(pathname, body) {
      const res = await fetch(url + pathname, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      });
      return res.json();
    },
    async devGet(pathname) {
      const res = await fetch(url + pathname);
      return res.json();
    },
  };
}

export interface JourneyServices {
  backend: Backend;
  browser: Browser;
}

/**
 * The set-up every journey file shares: one development backend and one Chromium for the file,
 * closed at its end, and (unless `reset` is false) the backend's state reset after each test.
 * `ready` hands both over once they run.
 */
export function setUpJourney(
  ready: (services: JourneyServices) => void,
  options: { reset?: boolean } = {},
): void {
  let started: Partial<JourneyServices> = {};
  beforeAll(async () => {
    started = { backend: await startBackend() };
    started.browser = await launchBrowser();
    ready(started as JourneyServices);
  });
  afterAll(async () => {
    await started.browser?.close();
    await started.backend?.close();
  });
  if (options.reset ?? true) {
    afterEach(async () => {
      await started.backend?.dev('/__dev/reset');
    });
  }
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  return chromium.launch({
    executablePath,
    headless: true,
    args: CHROMIUM_FLAGS,
  });
}

/**
 * A page with the security sweep attached: page errors, unhandled rejections, secrets in the
 * console or in request addresses, and "Authorization" headers sent anywhere but the API origin.
 */
export class Session {
  readonly problems: string[] = [];
  readonly secrets = new Set<string>();
  readonly requests: Request[] = [];
  readonly console: string[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly backend: Backend,
    readonly viewport: ViewportName,
    readonly scheme: 'light' | 'dark',
  ) {}

  static async open(
    browser: Browser,
    backend: Backend,
    options: { viewport?: ViewportName; scheme?: 'light' | 'dark' } = {},
  ): Promise<Session> {
    const viewport = options.viewport ?? 'phone';
    const scheme = options.scheme ?? 'light';
    const context = await browser.newContext({
      viewport: viewports[viewport],
      colorScheme: scheme,
      locale: 'en-US',
      hasTouch: viewport.startsWith('phone') || viewport.startsWith('tablet'),
    });
    const page = await context.newPage();
    const session = new Session(context, page, backend, viewport, scheme);
    const apiOrigin = new URL(backend.url).origin;
    page.on('pageerror', (error) => session.problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      session.console.push(message.text());
      if (message.type() === 'error' && /Unhandled|unhandled/.test(message.text())) {
        session.problems.push(`console error: ${message.text()}`);
      }
    });
    page.on('request', (request) => {
      session.requests.push(request);
      const auth = request.headers()['authorization'];
      if (auth !== undefined && !request.url().startsWith(`${apiOrigin}/api/`)) {
        session.problems.push(`Authorization header sent to ${request.url()}`);
      }
    });
    await page.addInitScript(() => {
      window.addEventListener('unhandledrejection', (event) => {
        console.error(`Unhandled rejection: ${String(event.reason)}`);
      });
    });
    return session;
  }

  /** Marks a value (token, password, code, playback credential) that must never leak. */
  secret(value: string | undefined | null): void {
    if (value && value.length >= 4) this.secrets.add(value);
  }

  async goto(pathname = '/'): Promise<void> {
    await this.page.goto(this.backend.url + pathname);
  }

  async shot(name: string): Promise<string> {
    fs.mkdirSync(screenshotDir, { recursive: true });
    const file = path.join(screenshotDir, `${name}-${this.viewport}-${this.scheme}.png`);
    await this.page.screenshot({ path: file });
    return file;
  }

  /** Fails on any problem seen, including a secret in the console or in a request address. */
  async close(): Promise<void> {
    for (const secret of this.secrets) {
      const encoded = encodeURIComponent(secret);
      for (const line of this.console) {
        if (line.includes(secret)) this.problems.push('a secret reached the console');
      }
      for (const request of this.requests) {
        const url = request.url();
        if (url.includes(secret) || url.includes(encoded)) {
          if (!isAllowedCredentialUrl(url))
            this.problems.push(`a secret reached a request address: ${new URL(url).pathname}`);
        }
      }
      const address = this.page.isClosed() ? '' : this.page.url();
      if (address.includes(secret) || address.includes(encoded))
        this.problems.push('a secret reached the address bar');
    }
    await this.context.close();
    expect(this.problems).toEqual([]);
  }
}

/** Playback credentials belong in the video service's embed address, and only there. */
function isAllowedCredentialUrl(url: string): boolean {
  return url.startsWith('https://player.vdocipher.com/');
}

interface AxeNode {
  target: string[];
}

interface AxeViolation {
  id: string;
  impact: string;
  help: string;
  nodes: AxeNode[];
}

/** Runs axe-core in the page and returns the serious and critical violations. */
export async function axeViolations(page: Page): Promise<string[]> {
  const source = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  // Evaluated through the driver, so the page's Content-Security-Policy stays in force for the app.
  await page.evaluate(source);
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const report = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: unknown[];
    };
    return JSON.parse(JSON.stringify(report.violations));
  })) as AxeViolation[];
  const out: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes = violation.nodes;
    const targets = nodes.slice(0, 3).map((node) => node.target.join(' '));
    out.push(`${violation.impact} ${violation.id}: ${violation.help} (${targets.join(', ')})`);
  }
  return out;
}

export function byTestId(page: Page, id: string) {
  return page.locator(`[data-testid="${id}"]`);
}
