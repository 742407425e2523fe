// Shared steps of the project's commands: install when missing, export the web build when stale,
// find Chromium. Plain Node so that it runs before anything is installed.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const distDir = path.join(root, 'dist');

/**
 * Runs a command in the project folder with the console attached; returns its exit status.
 * @param {string} command
 * @param {readonly string[]} args
 * @param {import('node:child_process').SpawnSyncOptions} [options]
 * @returns {number}
 */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/**
 * Like `run`, and exits with the command's status when it fails.
 * @param {string} command
 * @param {readonly string[]} args
 * @param {import('node:child_process').SpawnSyncOptions} [options]
 */
function mustRun(command, args, options) {
  const status = run(command, args, options);
  if (status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed with exit code ${status}`);
    process.exit(status);
  }
}

/**
 * Like `mustRun`, through scripts/with_progress.js: progress lines while the command is quiet, and
 * the export's long listings of file names summed up.
 * @param {string} label what the command does, for the progress lines
 * @param {string} command
 * @param {readonly string[]} args
 * @param {import('node:child_process').SpawnSyncOptions} [options]
 */
function mustRunWithProgress(label, command, args, options) {
  mustRun('node', [path.join(__dirname, 'with_progress.js'), label, command, ...args], options);
}

/** Runs `npm ci` when node_modules is missing or older than the lock file. */
function ensureDeps() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const fresh =
    fs.existsSync(marker) && fs.statSync(marker).mtimeMs >= fs.statSync(lock).mtimeMs - 1000;
  if (fresh) return;
  console.log('Installing dependencies (npm ci)…');
  mustRunWithProgress('installing dependencies', 'npm', ['ci', '--no-audit', '--no-fund']);
}

/**
 * @param {string} entry a file or folder
 * @returns {number} the newest modification time below it, 0 when it is missing
 */
function newestMtime(entry) {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry))
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  return newest;
}

const buildInputs = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/split_entry.js',
  'scripts/prerender.js',
];

/** The build settings: inlined into the bundle, and read here for the page's policy. */
const settingKeys = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_SITE_BASE_URL',
  'EXPO_PUBLIC_FILE_ORIGINS',
  'EXPO_PUBLIC_VDOCIPHER_PLAYER_ID',
];

function buildEnv(env = process.env) {
  return Object.fromEntries(settingKeys.map((key) => [key, env[key] ?? '']));
}

function isWebBuildStale({ outDir = distDir, env = process.env } = {}) {
  const stamp = path.join(outDir, '.build-stamp.json');
  if (!fs.existsSync(stamp) || !fs.existsSync(path.join(outDir, 'index.html'))) return true;
  const built = JSON.parse(fs.readFileSync(stamp, 'utf8'));
  if (JSON.stringify(built.env) !== JSON.stringify(buildEnv(env))) return true;
  const inputs = Math.max(...buildInputs.map((entry) => newestMtime(path.join(root, entry))));
  return inputs > built.builtAt;
}

/** The origin of a web address, or undefined; the app refuses a bad one at start-up itself. */
/** @param {string} value @returns {string | undefined} */
function webOrigin(value) {
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sources the page's policy adds for the configured origins, per directive: the API and the lecture
 * file origins may be fetched (connect-src), the site's pages framed (frame-src), whatever their
 * scheme. Pictures may come from any https host already; a plain-http (loopback) origin is added.
 */
function cspExtraSources(env = process.env) {
  const api = webOrigin(env.EXPO_PUBLIC_API_BASE_URL ?? '');
  const site = webOrigin(env.EXPO_PUBLIC_SITE_BASE_URL ?? '');
  const files = (env.EXPO_PUBLIC_FILE_ORIGINS ?? '').split(',').map(webOrigin);
  /** @param {(string | undefined)[]} origins */
  const list = (origins) =>
    [...new Set(origins.filter(Boolean))].map((origin) => ` ${origin}`).join('');
  return {
    connect: list([api, ...files]),
    frame: list([site]),
    img: list([api, site, ...files].filter((origin) => origin?.startsWith('http:'))),
  };
}

/** The page's index.html with the policy's placeholders filled in for `env`. */
/**
 * @param {string} html
 * @param {Record<string, string | undefined>} [env]
 */
function fillPolicy(html, env = process.env) {
  const sources = cspExtraSources(env);
  return html
    .split(' %CSP_CONNECT_SOURCES%')
    .join(sources.connect)
    .split(' %CSP_FRAME_SOURCES%')
    .join(sources.frame)
    .split(' %CSP_IMG_SOURCES%')
    .join(sources.img);
}

/**
 * Exports the web build into dist/ (or `outDir`) unless it is up to date. `env` names the build
 * settings (process.env by default).
 */
function buildWeb({ force = false, outDir = distDir, env = process.env } = {}) {
  if (!force && !isWebBuildStale({ outDir, env })) return false;
  console.log(`Exporting the web build${outDir === distDir ? '' : ` into ${outDir}`}…`);
  mustRun('node', ['scripts/copy_pdf_worker.js']);
  // Taken after the worker copy (it lands in public/, an input) so that the copy is not "newer".
  const startedAt = Date.now();
  const settings = buildEnv(env);
  mustRunWithProgress(
    'exporting the web build',
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { env: { ...process.env, ...settings, NODE_ENV: 'production', CI: '1' } },
  );
  const indexFile = path.join(outDir, 'index.html');
  fs.writeFileSync(indexFile, fillPolicy(fs.readFileSync(indexFile, 'utf8'), settings));
  mustRun('node', ['scripts/split_entry.js', outDir]);
  mustRun('node', ['scripts/prerender.js', outDir]);
  for (const file of listFiles(outDir)) {
    if (file.endsWith('.map')) fs.rmSync(file);
  }
  fs.writeFileSync(
    path.join(outDir, '.build-stamp.json'),
    JSON.stringify({ builtAt: startedAt, env: settings }),
  );
  return true;
}

/**
 * Extra exports for journeys that need other build settings: the production set-up, with the
 * product site and the lecture files on https origins of their own (played by the journey's routes).
 */
const journeyBuilds = {
  httpsSite: {
    outDir: path.join(root, 'e2e', 'output', 'web-https-site'),
    env: {
      EXPO_PUBLIC_SITE_BASE_URL: 'https://site.lark.test',
      EXPO_PUBLIC_FILE_ORIGINS: 'https://files.lark.test',
    },
  },
};

/**
 * @param {string} dir
 * @returns {string[]} every file below `dir`
 */
function listFiles(dir) {
  /** @type {string[]} */
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full));
    else out.push(full);
  }
  return out;
}

/** @param {string} name @returns {string | undefined} */
function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // keep looking
    }
  }
  return undefined;
}

/** Chromium from CHROMIUM_PATH or PATH; installs Debian's package when running as root. */
function findChromium({ install = false } = {}) {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && fs.existsSync(configured)) return configured;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const name of names) {
    const found = findOnPath(name);
    if (found) return found;
  }
  const isRoot = process.getuid?.() === 0;
  if (install && isRoot && findOnPath('apt-get')) {
    console.log("Chromium is missing: installing Debian's chromium package…");
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'chromium']);
    const found = findOnPath('chromium');
    if (found) return found;
  }
  console.error(
    'Chromium was not found. Install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
  return undefined;
}

module.exports = {
  root,
  distDir,
  run,
  mustRun,
  ensureDeps,
  buildWeb,
  isWebBuildStale,
  cspExtraSources,
  fillPolicy,
  journeyBuilds,
  findChromium,
  listFiles,
};
