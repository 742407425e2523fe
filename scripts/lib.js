// Shared steps of the project's commands: install when missing, export the web build when stale,
// find Chromium. Plain Node so that it runs before anything is installed.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const distDir = path.join(root, 'dist');
const stampFile = path.join(distDir, '.build-stamp.json');

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function mustRun(command, args, options) {
  const status = run(command, args, options);
  if (status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed with exit code ${status}`);
    process.exit(status);
  }
}

/** Runs `npm ci` when node_modules is missing or older than the lock file. */
function ensureDeps() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const fresh =
    fs.existsSync(marker) && fs.statSync(marker).mtimeMs >= fs.statSync(lock).mtimeMs - 1000;
  if (fresh) return;
  console.log('Installing dependencies (npm ci)…');
  mustRun('npm', ['ci', '--no-audit', '--no-fund']);
}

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
  'scripts/prerender.js',
];

function buildEnv() {
  const keys = [
    'EXPO_PUBLIC_API_BASE_URL',
    'EXPO_PUBLIC_SITE_BASE_URL',
    'EXPO_PUBLIC_VDOCIPHER_PLAYER_ID',
  ];
  return Object.fromEntries(keys.map((key) => [key, process.env[key] ?? '']));
}

function isWebBuildStale() {
  if (!fs.existsSync(stampFile) || !fs.existsSync(path.join(distDir, 'index.html'))) return true;
  const stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
  if (JSON.stringify(stamp.env) !== JSON.stringify(buildEnv())) return true;
  const inputs = Math.max(...buildInputs.map((entry) => newestMtime(path.join(root, entry))));
  return inputs > stamp.builtAt;
}

/** Extra CSP sources for a configured API or site origin that is not the page's own. */
function cspExtraSources() {
  const origins = new Set();
  for (const value of [
    process.env.EXPO_PUBLIC_API_BASE_URL,
    process.env.EXPO_PUBLIC_SITE_BASE_URL,
  ]) {
    if (!value) continue;
    try {
      const url = new URL(value);
      if (url.protocol === 'http:') origins.add(url.origin);
    } catch {
      // The app refuses a bad address at start-up with its own message.
    }
  }
  return [...origins].map((origin) => ` ${origin}`).join('');
}

/** Exports the web build into dist/ unless it is up to date. */
function buildWeb({ force = false } = {}) {
  if (!force && !isWebBuildStale()) return false;
  console.log('Exporting the web build…');
  mustRun('node', ['scripts/copy_pdf_worker.js']);
  // Taken after the worker copy (it lands in public/, an input) so that the copy is not "newer".
  const startedAt = Date.now();
  mustRun('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    env: { ...process.env, NODE_ENV: 'production', CI: '1' },
  });
  const indexFile = path.join(distDir, 'index.html');
  const html = fs
    .readFileSync(indexFile, 'utf8')
    .split('%CSP_EXTRA_SOURCES%')
    .join(cspExtraSources());
  fs.writeFileSync(indexFile, html);
  mustRun('node', ['scripts/prerender.js', distDir]);
  for (const file of listFiles(distDir)) {
    if (file.endsWith('.map')) fs.rmSync(file);
  }
  fs.writeFileSync(stampFile, JSON.stringify({ builtAt: startedAt, env: buildEnv() }));
  return true;
}

function listFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full));
    else out.push(full);
  }
  return out;
}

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
  findChromium,
  listFiles,
};
