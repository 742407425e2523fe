// The launcher icon, adaptive icon and splash: the brand mark of icon_lark.png (a lark in flight
// under a rising sun, on a 32-unit purple tile) at 1024 px. Each is draw(canvas) at APP_SIZE.
'use strict';

const { rgb, glow, circle, roundRect, arc, union, area } = require('./shapes');
const { PURPLE, PURPLE_MID, YELLOW } = require('./palette');

/** @typedef {import('./canvas').Canvas} Canvas */

/**
 * The sun and wings of the mark, `k` pixels per mark unit, the glyph centred on (cx, cy).
 * @param {number} k
 * @param {number} cx
 * @param {number} cy
 */
function markGlyph(k, cx, cy) {
  // The glyph's own centre in mark units: x 5.6..26.4, y 6.1..19.9.
  const ox = cx - 16 * k;
  const oy = cy - 13 * k;
  /**
   * @param {number} x
   * @param {number} y
   */
  const at = (x, y) => [ox + x * k, oy + y * k];
  const [sx, sy] = at(22.5, 9.5);
  const [lx, ly] = at(11.5, 20);
  const [rx, ry] = at(20.5, 20);
  return {
    sun: circle(sx, sy, 3.4 * k),
    wings: union(
      arc(lx, ly, 4.6 * k, 2.6 * k, Math.PI * 1.1, Math.PI * 1.9),
      arc(rx, ry, 4.6 * k, 2.6 * k, Math.PI * 1.1, Math.PI * 1.9),
    ),
  };
}

const APP_SIZE = 1024;
// The adaptive icon's mask shows at least the centre circle of 66% of the layer: the glyph stays
// inside it (its farthest point is 0.29 of the size from the centre at this scale).
const ADAPTIVE_SCALE = 24;

/** @param {Canvas} c */
function tileBackground(c) {
  c.fill(area(APP_SIZE, APP_SIZE), rgb(PURPLE));
  c.fill(
    area(APP_SIZE, APP_SIZE),
    glow(APP_SIZE * 0.72, APP_SIZE * 0.28, APP_SIZE * 0.7, rgb(PURPLE_MID)),
  );
}

/** @type {Record<string, (c: Canvas) => void>} by file name */
const appPictures = {
  // The legacy launcher icon (Android before 8, and the store listing): the whole tile.
  'icon.png'(c) {
    const k = APP_SIZE / 32;
    c.fill(roundRect(0, 0, APP_SIZE, APP_SIZE, 9 * k), rgb(PURPLE));
    const glyph = markGlyph(k * 0.85, APP_SIZE / 2, APP_SIZE / 2);
    c.fill(glyph.sun, rgb(YELLOW));
    c.fill(glyph.wings, rgb('#FFFFFF'));
  },
  'adaptive_foreground.png'(c) {
    const glyph = markGlyph(ADAPTIVE_SCALE, APP_SIZE / 2, APP_SIZE / 2);
    c.fill(glyph.sun, rgb(YELLOW));
    c.fill(glyph.wings, rgb('#FFFFFF'));
  },
  'adaptive_background.png': tileBackground,
  // Themed icons (Android 13+) tint this one shape.
  'adaptive_monochrome.png'(c) {
    const glyph = markGlyph(ADAPTIVE_SCALE, APP_SIZE / 2, APP_SIZE / 2);
    c.fill(union(glyph.sun, glyph.wings), rgb('#FFFFFF'));
  },
  // The splash: the tile on the splash's plain light or dark page, small enough that Android 12's
  // round mask (two thirds of the image) leaves its rounded corners whole.
  'splash.png'(c) {
    const tile = 560;
    const k = tile / 32;
    const x0 = (APP_SIZE - tile) / 2;
    c.fill(roundRect(x0, x0, tile, tile, 9 * k), rgb(PURPLE));
    const glyph = markGlyph(k * 0.85, APP_SIZE / 2, APP_SIZE / 2);
    c.fill(glyph.sun, rgb(YELLOW));
    c.fill(glyph.wings, rgb('#FFFFFF'));
  },
};

module.exports = { appPictures, APP_SIZE };
