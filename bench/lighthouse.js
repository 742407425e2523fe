// Lighthouse runs of the exported page, each in its own Chromium.
const { CHROMIUM_FLAGS: LAUNCH_FLAGS } = require('../scripts/chromium');
const { summary } = require('./stats');

const LIGHTHOUSE_RUNS = 5;

/**
 * Lighthouse's default configuration with one change: the trace handed to the audits leaves out
 * Chromium's PipelineReporter events. The trace engine bundled with Lighthouse 12.2.3 cannot read
 * this Chromium's (no `chrome_frame_reporter` in their arguments), and that failure took the
 * element gatherer, and so the largest contentful paint element, down with it. Those events only
 * refine the screenshots' timestamps, which the engine then takes as recorded.
 */
async function lighthouseConfig() {
  const { default: defaults } = await import('lighthouse/core/config/default-config.js');
  const { default: Trace } = await import('lighthouse/core/gather/gatherers/trace.js');
  class ReadableTrace extends Trace {
    async getArtifact(context) {
      const trace = await super.getArtifact(context);
      const traceEvents = trace.traceEvents.filter((event) => event.name !== 'PipelineReporter');
      return { ...trace, traceEvents };
    }
  }
  return {
    ...defaults,
    artifacts: defaults.artifacts.map((artifact) =>
      artifact.id === 'Trace'
        ? { ...artifact, gatherer: { implementation: ReadableTrace } }
        : artifact,
    ),
  };
}

/** One Lighthouse run in its own Chromium; mobile emulation and simulated throttling (the defaults). */
async function lighthouseOnce(lighthouse, chromeLauncher, chromePath, url, config) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage', ...LAUNCH_FLAGS],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      },
      config,
    );
    if (!result) throw new Error('Lighthouse returned no result');
    return result.lhr;
  } finally {
    await chrome.kill();
  }
}

/** The largest contentful paint of one run: when, which element, and its phases (ms). */
function lcpOf(lhr) {
  const audit = lhr.audits['largest-contentful-paint-element'];
  const [nodes, phases] = audit?.details?.items ?? [];
  const node = nodes?.items?.[0]?.node;
  // A background image reads best by its file; anything else by the label Lighthouse gives it.
  const image = /background-image: url\(&quot;[^&]*\/images\/(\w+\/\w+)/.exec(
    node?.snippet ?? '',
  )?.[1];
  const element = node
    ? image
      ? `background image ${image}`
      : `${node.nodeLabel ?? node.snippet}`.slice(0, 60)
    : `not reported (${String(audit?.errorMessage ?? 'no element').slice(0, 90)})`;
  return {
    ms: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    element,
    phases: Object.fromEntries((phases?.items ?? []).map((p) => [p.phase, Math.round(p.timing)])),
  };
}

async function measureLighthouse(chromePath, url) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const config = await lighthouseConfig();
  const reports = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    const lhr = await lighthouseOnce(lighthouse, chromeLauncher, chromePath, url, config);
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
    reports.push(lhr);
  }
  const score = (lhr, id) =>
    lhr.categories[id]?.score == null ? NaN : Math.round(lhr.categories[id].score * 100);
  const scores = (id) => summary(reports.map((lhr) => score(lhr, id)));
  const metric = (id) => summary(reports.map((lhr) => lhr.audits[id]?.numericValue ?? NaN));
  // The run with the median performance score stands for the audits that fell short.
  const sorted = [...reports].sort((a, b) => score(a, 'performance') - score(b, 'performance'));
  const typical = sorted[Math.floor(sorted.length / 2)];
  const shortfalls = [];
  for (const category of Object.values(typical.categories)) {
    for (const ref of category.auditRefs) {
      const audit = typical.audits[ref.id];
      if (ref.weight > 0 && audit?.score !== null && audit?.score < 1) {
        const items = audit.details?.items ?? [];
        const first = items[0];
        const detail = first?.description ?? first?.url ?? first?.source ?? '';
        shortfalls.push(`${ref.id}${detail ? ` (${String(detail).slice(0, 120)})` : ''}`);
      }
    }
  }
  return {
    version: typical.lighthouseVersion,
    formFactor: typical.configSettings.formFactor,
    runs: reports.length,
    performance: scores('performance'),
    accessibility: scores('accessibility'),
    bestPractices: scores('best-practices'),
    metrics: {
      fcpMs: metric('first-contentful-paint'),
      lcpMs: metric('largest-contentful-paint'),
      tbtMs: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
    },
    shortfalls,
    lcpElement: lcpOf(typical).element,
    lcpRuns: reports.map(lcpOf),
    warnings: typical.runWarnings,
  };
}

module.exports = { measureLighthouse };
