// Runs a long command (npm ci, the web export) and keeps its output short: a progress line while it
// is quiet, each listing of exported files summed up in one line, and no notes that do not apply to
// this app. Usage: node scripts/with_progress.js "<what it does>" <command> [args…]
const { spawn } = require('node:child_process');

/** Silence before the next progress line, in milliseconds (LARK_PROGRESS_TICK_MS changes it). */
const TICK_MS = Number(process.env.LARK_PROGRESS_TICK_MS) || 5000;

/** Lines that say nothing to someone starting the app (it does not use Expo Router). */
const dropped = [/root directory for Expo Router/];

/** A section header of the export's listing, such as "› Assets (98):". */
const listingHeader = /^›\s+(.+?)\s+\((\d+)\):\s*$/;

/**
 * A line filter: whole sections of file names become one summary line.
 * @param {(line: string) => void} print
 * @returns {{ line: (text: string) => void, end: () => void }}
 */
function createFilter(print) {
  /** @type {{ title: string, count: string } | undefined} */
  let listing;
  const closeListing = () => {
    if (listing) print(`› ${listing.title}: ${listing.count}`);
    listing = undefined;
  };
  return {
    line(text) {
      const plain = text.replace(/\x1b\[[0-9;]*m/g, '');
      const header = plain.match(listingHeader);
      if (header) {
        closeListing();
        listing = { title: header[1] ?? '', count: header[2] ?? '' };
        return;
      }
      if (listing) {
        if (plain.trim() !== '') return;
        closeListing();
      }
      if (dropped.some((pattern) => pattern.test(plain))) return;
      print(text);
    },
    end: closeListing,
  };
}

/**
 * @param {string} label
 * @param {string} command
 * @param {string[]} args
 * @returns {Promise<number>} the command's exit status
 */
function runWithProgress(label, command, args) {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let lastOutput = Date.now();
    const child = spawn(command, args, { stdio: ['inherit', 'pipe', 'pipe'] });
    const filter = createFilter((line) => {
      lastOutput = Date.now();
      process.stdout.write(`${line}\n`);
    });
    /** @param {NodeJS.ReadableStream} stream */
    const readLines = (stream) => {
      let rest = '';
      stream.setEncoding('utf8');
      stream.on('data', (/** @type {string} */ chunk) => {
        const parts = (rest + chunk).split(/\r?\n/);
        rest = parts.pop() ?? '';
        for (const part of parts) filter.line(part);
      });
      stream.on('end', () => {
        if (rest !== '') filter.line(rest);
        rest = '';
      });
    };
    if (child.stdout) readLines(child.stdout);
    if (child.stderr) readLines(child.stderr);
    const ticker = setInterval(
      () => {
        if (Date.now() - lastOutput < TICK_MS) return;
        lastOutput = Date.now();
        const seconds = Math.round((Date.now() - started) / 1000);
        process.stdout.write(`  … ${label} (${seconds} s)\n`);
      },
      Math.min(1000, TICK_MS),
    );
    child.on('error', (error) => {
      clearInterval(ticker);
      reject(error);
    });
    child.on('close', (code) => {
      clearInterval(ticker);
      filter.end();
      resolve(code ?? 1);
    });
  });
}

module.exports = { createFilter, runWithProgress };

if (require.main === module) {
  const [label, command, ...args] = process.argv.slice(2);
  if (!label || !command) {
    console.error('usage: node scripts/with_progress.js "<what it does>" <command> [args…]');
    process.exit(2);
  }
  runWithProgress(label, command, args).then(
    (status) => process.exit(status),
    (error) => {
      console.error(String(error));
      process.exit(1);
    },
  );
}
