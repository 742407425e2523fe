#!/usr/bin/env node
// Draws the app's asset images into assets/images/{light,dark}/ at 1x, 2x and 3x, and the launcher
// icon, adaptive icon layers and splash image into assets/app/ at their one Android size.
// Plain Node: shapes are rasterised with supersampling and written by a small PNG encoder; the
// shapes, canvas, palette and each group of pictures live in scripts/draw/.
// Run: node scripts/draw_images.js
'use strict';

const fs = require('node:fs');
const path = require('node:path');

const { encodePng, crc32 } = require('./png_encoder');
const { Canvas } = require('./draw/canvas');
const { LOOKS } = require('./draw/palette');
const { icons } = require('./draw/icons');
const { backgrounds } = require('./draw/backgrounds');
const { mascot } = require('./draw/mascot');
const { appPictures, APP_SIZE } = require('./draw/app_icons');

const OUT = path.join(__dirname, '..', 'assets', 'images');
const APP_OUT = path.join(__dirname, '..', 'assets', 'app');
const SCALES = [1, 2, 3];

// Pictures: each is [width, height, draw(canvas, look)] at 1x; `looks` lists the variants to write.
/** @type {Record<string, import('./draw/palette').Picture>} by file name */
const pictures = { ...icons, ...backgrounds, ...mascot };

function drawAppPictures() {
  fs.mkdirSync(APP_OUT, { recursive: true });
  for (const [name, draw] of Object.entries(appPictures)) {
    const canvas = new Canvas(APP_SIZE, APP_SIZE, 1);
    draw(canvas);
    fs.writeFileSync(path.join(APP_OUT, name), canvas.toPng());
  }
  return Object.keys(appPictures).length;
}

// ---------------------------------------------------------------------------------------------

function main() {
  let written = 0;
  for (const [name, picture] of Object.entries(pictures)) {
    for (const lookName of picture.looks) {
      const dir = path.join(OUT, lookName);
      fs.mkdirSync(dir, { recursive: true });
      for (const scale of SCALES) {
        const canvas = new Canvas(picture.size[0], picture.size[1], scale);
        picture.draw(canvas, LOOKS[lookName]);
        const file = scale === 1 ? name : name.replace(/\.png$/, `@${scale}x.png`);
        fs.writeFileSync(path.join(dir, file), canvas.toPng());
        written++;
      }
    }
  }
  console.log(`Wrote ${written} images to ${path.relative(process.cwd(), OUT)}`);
  const appWritten = drawAppPictures();
  console.log(`Wrote ${appWritten} images to ${path.relative(process.cwd(), APP_OUT)}`);
}

if (require.main === module) main();

module.exports = { pictures, appPictures, LOOKS, Canvas, encodePng, crc32 };
