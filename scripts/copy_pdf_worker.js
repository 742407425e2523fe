#!/usr/bin/env node
// Ships pdf.js' worker with the web build: copies it from pdfjs-dist into public/, which the web
// export copies as is. The viewer names it as /pdf.worker.min.mjs.
// Run: node scripts/copy_pdf_worker.js
'use strict';

const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const source = path.join(
  root,
  'node_modules',
  'pdfjs-dist',
  'legacy',
  'build',
  'pdf.worker.min.mjs',
);
const target = path.join(root, 'public', 'pdf.worker.min.mjs');

function main() {
  if (!fs.existsSync(source)) {
    console.error(`pdf.js worker not found at ${path.relative(root, source)}: run npm ci first.`);
    process.exit(1);
  }
  const bytes = fs.readFileSync(source);
  if (fs.existsSync(target) && fs.readFileSync(target).equals(bytes)) return;
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, bytes);
  console.log(`Copied the pdf.js worker to ${path.relative(root, target)}`);
}

main();
