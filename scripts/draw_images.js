#!/usr/bin/env node
// Draws the app's asset images into assets/images/{light,dark}/ at 1x, 2x and 3x, and the launcher
// icon, adaptive icon layers and splash image into assets/app/ at their one Android size.
// Plain Node: shapes are rasterised with supersampling and written by a small PNG encoder.
// Run: node scripts/draw_images.js
'use strict';

const fs = require('node:fs');
const path = require('node:path');

const OUT = path.join(__dirname, '..', 'assets', 'images');
const APP_OUT = path.join(__dirname, '..', 'assets', 'app');
const SCALES = [1, 2, 3];

// ---------------------------------------------------------------------------------------------
// PNG encoding

const { encodePng, crc32 } = require('./png_encoder');

/** @typedef {{ r: number, g: number, b: number, a: number }} Color straight RGBA in 0..1 */
/** @typedef {Color | ((x: number, y: number) => Color)} Paint a colour, or one per point */
/** @typedef {[x: number, y: number]} Point */
/** @typedef {[x0: number, y0: number, x1: number, y1: number]} Bounds */
/** @typedef {{ bounds: Bounds, inside: (x: number, y: number) => boolean }} Shape */
/** @typedef {keyof typeof LOOKS} LookName */
/** @typedef {typeof LOOKS.light} Look */

/**
 * A picture at 1x and the looks it is written in.
 * @typedef {object} Picture
 * @property {[width: number, height: number]} size
 * @property {LookName[]} looks
 * @property {(c: Canvas, look: Look) => void} draw
 */

// ---------------------------------------------------------------------------------------------
// Colours and paints

/**
 * "#RRGGBB" plus an opacity → straight RGBA in 0..1.
 * @param {string} hex
 * @returns {Color}
 */
function rgb(hex, alpha = 1) {
  const n = parseInt(hex.slice(1), 16);
  return { r: ((n >> 16) & 0xff) / 255, g: ((n >> 8) & 0xff) / 255, b: (n & 0xff) / 255, a: alpha };
}

/**
 * A soft round glow: full `color` at the centre, fading smoothly to nothing at `radius`.
 * @param {number} cx
 * @param {number} cy
 * @param {number} radius
 * @param {Color} color
 * @returns {Paint}
 */
function glow(cx, cy, radius, color) {
  return (x, y) => {
    const t = Math.min(1, Math.hypot(x - cx, y - cy) / radius);
    const fade = (1 - t) * (1 - t) * (1 + 2 * t); // smooth, zero slope at the rim
    return { r: color.r, g: color.g, b: color.b, a: color.a * fade };
  };
}

// ---------------------------------------------------------------------------------------------
// Shapes: an inside test in 1x units plus conservative bounds [x0, y0, x1, y1]

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @returns {Shape}
 */
function circle(cx, cy, r) {
  return {
    bounds: [cx - r, cy - r, cx + r, cy + r],
    inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
  };
}

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} rx
 * @param {number} ry
 * @returns {Shape}
 */
function ellipse(cx, cy, rx, ry) {
  return {
    bounds: [cx - rx, cy - ry, cx + rx, cy + ry],
    inside: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
  };
}

/**
 * @param {number} x
 * @param {number} y
 * @param {number} w
 * @param {number} h
 * @param {number} r corner radius
 * @returns {Shape}
 */
function roundRect(x, y, w, h, r) {
  const rr = Math.min(r, w / 2, h / 2);
  return {
    bounds: [x, y, x + w, y + h],
    inside: (px, py) => {
      if (px < x || px > x + w || py < y || py > y + h) return false;
      const dx = Math.max(x + rr - px, 0, px - (x + w - rr));
      const dy = Math.max(y + rr - py, 0, py - (y + h - rr));
      return dx * dx + dy * dy <= rr * rr;
    },
  };
}

/**
 * The distance from (px, py) to the segment from (ax, ay) to (bx, by).
 * @param {number} px
 * @param {number} py
 * @param {number} ax
 * @param {number} ay
 * @param {number} bx
 * @param {number} by
 */
function segmentDistance(px, py, ax, ay, bx, by) {
  const vx = bx - ax;
  const vy = by - ay;
  const len2 = vx * vx + vy * vy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * vx + (py - ay) * vy) / len2));
  return Math.hypot(px - (ax + t * vx), py - (ay + t * vy));
}

/**
 * A stroked open path with round caps and joins.
 * @param {Point[]} points
 * @param {number} width
 * @returns {Shape}
 */
function polyline(points, width) {
  const h = width / 2;
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    bounds: [Math.min(...xs) - h, Math.min(...ys) - h, Math.max(...xs) + h, Math.max(...ys) + h],
    inside: (x, y) => {
      for (let i = 0; i + 1 < points.length; i++) {
        const [ax, ay] = points[i];
        const [bx, by] = points[i + 1];
        if (segmentDistance(x, y, ax, ay, bx, by) <= h) return true;
      }
      return false;
    },
  };
}

/**
 * @param {Point[]} points
 * @returns {Shape}
 */
function polygon(points) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    bounds: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    inside: (x, y) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @param {number} width
 * @returns {Shape}
 */
function ring(cx, cy, r, width) {
  const h = width / 2;
  return {
    bounds: [cx - r - h, cy - r - h, cx + r + h, cy + r + h],
    inside: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= h,
  };
}

/**
 * A stroked arc from angle a0 to a1 (radians, clockwise on screen, a0 < a1) with round caps.
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @param {number} width
 * @param {number} a0
 * @param {number} a1
 * @returns {Shape}
 */
function arc(cx, cy, r, width, a0, a1) {
  const h = width / 2;
  /**
   * @param {number} a
   * @returns {Point}
   */
  const end = (a) => [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  const [sx, sy] = end(a0);
  const [ex, ey] = end(a1);
  const TAU = Math.PI * 2;
  return {
    bounds: [cx - r - h, cy - r - h, cx + r + h, cy + r + h],
    inside: (x, y) => {
      if (Math.hypot(x - sx, y - sy) <= h || Math.hypot(x - ex, y - ey) <= h) return true;
      if (Math.abs(Math.hypot(x - cx, y - cy) - r) > h) return false;
      let a = Math.atan2(y - cy, x - cx);
      while (a < a0) a += TAU;
      return a <= a1;
    },
  };
}

/**
 * @param {...Shape} shapes
 * @returns {Shape}
 */
function union(...shapes) {
  return {
    bounds: [
      Math.min(...shapes.map((s) => s.bounds[0])),
      Math.min(...shapes.map((s) => s.bounds[1])),
      Math.max(...shapes.map((s) => s.bounds[2])),
      Math.max(...shapes.map((s) => s.bounds[3])),
    ],
    inside: (x, y) => shapes.some((s) => s.inside(x, y)),
  };
}

/**
 * @param {Shape} a
 * @param {Shape} b
 * @returns {Shape}
 */
function intersect(a, b) {
  return {
    bounds: [
      Math.max(a.bounds[0], b.bounds[0]),
      Math.max(a.bounds[1], b.bounds[1]),
      Math.min(a.bounds[2], b.bounds[2]),
      Math.min(a.bounds[3], b.bounds[3]),
    ],
    inside: (x, y) => a.inside(x, y) && b.inside(x, y),
  };
}

/**
 * @param {Shape} a
 * @param {Shape} b
 * @returns {Shape}
 */
function subtract(a, b) {
  return { bounds: a.bounds, inside: (x, y) => a.inside(x, y) && !b.inside(x, y) };
}

/**
 * The shape turned by `degrees` around (cx, cy).
 * @param {Shape} shape
 * @param {number} degrees
 * @param {number} cx
 * @param {number} cy
 * @returns {Shape}
 */
function rotate(shape, degrees, cx, cy) {
  const t = (degrees * Math.PI) / 180;
  const cos = Math.cos(t);
  const sin = Math.sin(t);
  const [x0, y0, x1, y1] = shape.bounds;
  /** @type {Point[]} */
  const box = [
    [x0, y0],
    [x1, y0],
    [x0, y1],
    [x1, y1],
  ];
  const corners = box.map(([x, y]) => [
    cx + (x - cx) * cos - (y - cy) * sin,
    cy + (x - cx) * sin + (y - cy) * cos,
  ]);
  return {
    bounds: [
      Math.min(...corners.map((c) => c[0])),
      Math.min(...corners.map((c) => c[1])),
      Math.max(...corners.map((c) => c[0])),
      Math.max(...corners.map((c) => c[1])),
    ],
    inside: (x, y) =>
      shape.inside(cx + (x - cx) * cos + (y - cy) * sin, cy - (x - cx) * sin + (y - cy) * cos),
  };
}

/**
 * The whole picture area, for paints that cover everything (glows).
 * @param {number} w
 * @param {number} h
 * @returns {Shape}
 */
function area(w, h) {
  return { bounds: [0, 0, w, h], inside: () => true };
}

// ---------------------------------------------------------------------------------------------
// Canvas

class Canvas {
  /**
   * @param {number} width in 1x units
   * @param {number} height
   * @param {number} scale pixels per unit
   */
  constructor(width, height, scale) {
    this.width = width;
    this.height = height;
    this.scale = scale;
    this.pw = Math.round(width * scale);
    this.ph = Math.round(height * scale);
    // Small pictures get more samples per pixel; the result is the same smooth edge everywhere.
    this.ss = this.pw * this.ph <= 100 * 100 ? 8 : 4;
    this.data = new Float64Array(this.pw * this.ph * 4); // premultiplied RGBA
  }

  /**
   * Paints `shape` with a colour or a paint function (x, y) → colour, over what is there.
   * @param {Shape} shape
   * @param {Paint} paint
   * @returns {this}
   */
  fill(shape, paint) {
    const { scale, ss, pw, ph } = this;
    const px0 = Math.max(0, Math.floor(shape.bounds[0] * scale));
    const py0 = Math.max(0, Math.floor(shape.bounds[1] * scale));
    const px1 = Math.min(pw, Math.ceil(shape.bounds[2] * scale));
    const py1 = Math.min(ph, Math.ceil(shape.bounds[3] * scale));
    const samples = ss * ss;
    for (let py = py0; py < py1; py++) {
      for (let px = px0; px < px1; px++) {
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let j = 0; j < ss; j++) {
          const y = (py + (j + 0.5) / ss) / scale;
          for (let i = 0; i < ss; i++) {
            const x = (px + (i + 0.5) / ss) / scale;
            if (!shape.inside(x, y)) continue;
            const c = typeof paint === 'function' ? paint(x, y) : paint;
            r += c.r * c.a;
            g += c.g * c.a;
            b += c.b * c.a;
            a += c.a;
          }
        }
        if (a === 0) continue;
        const o = (py * pw + px) * 4;
        const sa = a / samples;
        const keep = 1 - sa;
        this.data[o] = r / samples + this.data[o] * keep;
        this.data[o + 1] = g / samples + this.data[o + 1] * keep;
        this.data[o + 2] = b / samples + this.data[o + 2] * keep;
        this.data[o + 3] = sa + this.data[o + 3] * keep;
      }
    }
    return this;
  }

  toPng() {
    const out = new Uint8Array(this.pw * this.ph * 4);
    for (let i = 0; i < this.pw * this.ph; i++) {
      const a = this.data[i * 4 + 3];
      const o = i * 4;
      if (a <= 0) continue;
      out[o] = Math.round(Math.min(1, this.data[o] / a) * 255);
      out[o + 1] = Math.round(Math.min(1, this.data[o + 1] / a) * 255);
      out[o + 2] = Math.round(Math.min(1, this.data[o + 2] / a) * 255);
      out[o + 3] = Math.round(Math.min(1, a) * 255);
    }
    return encodePng(this.pw, this.ph, out);
  }
}

// ---------------------------------------------------------------------------------------------
// Palette

const PURPLE = '#6924B2';
const PURPLE_MID = '#863BD7';
const PURPLE_DEEP = '#5E21A0';
const LAVENDER = '#C39DEB';
const LAVENDER_PALE = '#F3ECFB';
const YELLOW = '#F6BE19';
const YELLOW_LIGHT = '#FCE84D';
const CORAL = '#F27E77';
const INK = '#23272E';
const INK_LIGHT = '#F6F7F9';
const GREY = '#526077';
const GREY_LIGHT = '#D5D9E2';

/** Colours that change between the light and the dark look of the same picture. */
const LOOKS = {
  light: {
    ink: INK,
    muted: GREY,
    avatarFill: LAVENDER_PALE,
    avatarRim: LAVENDER,
    avatarGlyph: PURPLE,
    glowMain: rgb(LAVENDER, 0.42),
    glowWarm: rgb(YELLOW, 0.32),
    blob: rgb(PURPLE, 0.09),
    blobWarm: rgb(YELLOW, 0.2),
    blobSoft: rgb(LAVENDER, 0.3),
    accent: rgb(YELLOW, 0.6),
    line: rgb(PURPLE, 0.22),
    dots: rgb(PURPLE, 0.22),
    capTop: INK,
    capRim: INK,
  },
  dark: {
    ink: INK_LIGHT,
    muted: GREY_LIGHT,
    avatarFill: '#2E1A47',
    avatarRim: PURPLE_DEEP,
    avatarGlyph: LAVENDER,
    glowMain: rgb(PURPLE_MID, 0.3),
    glowWarm: rgb(YELLOW, 0.14),
    blob: rgb(PURPLE_MID, 0.16),
    blobWarm: rgb(YELLOW, 0.1),
    blobSoft: rgb(PURPLE_DEEP, 0.38),
    accent: rgb(YELLOW, 0.42),
    line: rgb(LAVENDER, 0.22),
    dots: rgb(LAVENDER, 0.2),
    capTop: '#3A2A55',
    capRim: LAVENDER,
  },
};

/**
 * A four-pointed star, `r` from the centre to a point.
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 */
function sparkle(cx, cy, r) {
  /** @type {Point[]} */
  const points = [];
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2 - Math.PI / 2;
    const d = i % 2 === 0 ? r : r * 0.3;
    points.push([cx + d * Math.cos(a), cy + d * Math.sin(a)]);
  }
  return polygon(points);
}

/**
 * @param {number} x0 centre of the first dot
 * @param {number} y0
 * @param {number} columns
 * @param {number} rows
 * @param {number} gap between dot centres
 * @param {number} r dot radius
 */
function dotGrid(x0, y0, columns, rows, gap, r) {
  const dots = [];
  for (let j = 0; j < rows; j++)
    for (let i = 0; i < columns; i++) dots.push(circle(x0 + i * gap, y0 + j * gap, r));
  return union(...dots);
}

// ---------------------------------------------------------------------------------------------
// Pictures: each is [width, height, draw(canvas, look)] at 1x; `looks` lists the variants to write.

/** @type {Record<string, Picture>} by file name */
const pictures = {
  'icon_lark.png': {
    size: [116, 32],
    looks: ['light', 'dark'],
    draw(c, look) {
      // The mark: a lark in flight under a rising sun.
      c.fill(roundRect(0, 0, 32, 32, 9), rgb(PURPLE));
      c.fill(circle(22.5, 9.5, 3.4), rgb(YELLOW));
      const wings = union(
        arc(11.5, 20, 4.6, 2.6, Math.PI * 1.1, Math.PI * 1.9),
        arc(20.5, 20, 4.6, 2.6, Math.PI * 1.1, Math.PI * 1.9),
      );
      c.fill(wings, rgb('#FFFFFF'));
      // The wordmark "LARK".
      const ink = rgb(look.ink);
      const w = 3;
      c.fill(
        polyline(
          [
            [42, 8],
            [42, 24],
            [51, 24],
          ],
          w,
        ),
        ink,
      );
      c.fill(
        polyline(
          [
            [54.5, 24],
            [61, 8],
            [67.5, 24],
          ],
          w,
        ),
        ink,
      );
      c.fill(
        polyline(
          [
            [57, 18.5],
            [65, 18.5],
          ],
          w,
        ),
        ink,
      );
      c.fill(
        polyline(
          [
            [72, 24],
            [72, 8],
            [77, 8],
          ],
          w,
        ),
        ink,
      );
      c.fill(
        polyline(
          [
            [77, 17],
            [72, 17],
          ],
          w,
        ),
        ink,
      );
      c.fill(arc(77, 12.5, 4.5, w, -Math.PI / 2, Math.PI / 2), ink);
      c.fill(
        polyline(
          [
            [76.5, 17.5],
            [82, 24],
          ],
          w,
        ),
        ink,
      );
      c.fill(
        polyline(
          [
            [87, 8],
            [87, 24],
          ],
          w,
        ),
        ink,
      );
      c.fill(
        polyline(
          [
            [96, 8],
            [87.5, 17],
          ],
          w,
        ),
        ink,
      );
      c.fill(
        polyline(
          [
            [90.5, 14],
            [96.5, 24],
          ],
          w,
        ),
        ink,
      );
      c.fill(circle(104, 22.5, 2.6), rgb(YELLOW));
    },
  },
  'icon_profile.png': {
    size: [32, 32],
    looks: ['light', 'dark'],
    draw(c, look) {
      c.fill(circle(16, 16, 16), rgb(look.avatarFill));
      c.fill(ring(16, 16, 15.25, 1.5), rgb(look.avatarRim));
      const glyph = rgb(look.avatarGlyph);
      c.fill(circle(16, 12.5, 5.2), glyph);
      c.fill(intersect(ellipse(16, 27.5, 9.5, 7.5), circle(16, 16, 14.5)), glyph);
    },
  },
  'icon_back.png': {
    size: [24, 24],
    looks: ['light', 'dark'],
    draw(c, look) {
      const ink = rgb(look.ink);
      c.fill(
        polyline(
          [
            [19, 12],
            [5.5, 12],
          ],
          2,
        ),
        ink,
      );
      c.fill(
        polyline(
          [
            [11.5, 6],
            [5.5, 12],
            [11.5, 18],
          ],
          2,
        ),
        ink,
      );
    },
  },
  'icon_arrow_right.png': {
    size: [24, 24],
    looks: ['light', 'dark'],
    draw(c, look) {
      const ink = rgb(look.muted);
      c.fill(
        polyline(
          [
            [5, 12],
            [18.5, 12],
          ],
          2,
        ),
        ink,
      );
      c.fill(
        polyline(
          [
            [12.5, 6],
            [18.5, 12],
            [12.5, 18],
          ],
          2,
        ),
        ink,
      );
    },
  },
  'icon_disclosure.png': {
    size: [24, 24],
    looks: ['light', 'dark'],
    draw(c, look) {
      c.fill(
        polyline(
          [
            [9, 6],
            [15, 12],
            [9, 18],
          ],
          2,
        ),
        rgb(look.muted),
      );
    },
  },
  'icon_question.png': {
    size: [24, 24],
    looks: ['light', 'dark'],
    draw(c, look) {
      const ink = rgb(look.ink);
      c.fill(ring(12, 12, 9.25, 1.75), ink);
      const hookEnd = Math.PI * 2 + Math.PI / 3;
      c.fill(arc(12, 9.75, 2.9, 1.9, Math.PI, hookEnd), ink);
      const ex = 12 + 2.9 * Math.cos(hookEnd);
      const ey = 9.75 + 2.9 * Math.sin(hookEnd);
      c.fill(
        polyline(
          [
            [ex, ey],
            [12, 13.2],
            [12, 13.9],
          ],
          1.9,
        ),
        ink,
      );
      c.fill(circle(12, 16.9, 1.2), ink);
    },
  },
  // Small row glyphs in brand purple: they read on white and on black, so they have no dark variant.
  'icon_play.png': {
    size: [16, 16],
    looks: ['light'],
    draw(c) {
      c.fill(circle(8, 8, 7.5), rgb(PURPLE));
      c.fill(
        polygon([
          [6.2, 4.9],
          [6.2, 11.1],
          [11.4, 8],
        ]),
        rgb('#FFFFFF'),
      );
    },
  },
  'icon_file.png': {
    size: [16, 16],
    looks: ['light'],
    draw(c) {
      const page = polygon([
        [3, 1.5],
        [9.5, 1.5],
        [13, 5],
        [13, 14.5],
        [3, 14.5],
      ]);
      c.fill(page, rgb(LAVENDER_PALE));
      const ink = rgb(PURPLE);
      c.fill(
        polyline(
          [
            [9.5, 1.5],
            [3, 1.5],
            [3, 14.5],
            [13, 14.5],
            [13, 5],
            [9.5, 1.5],
          ],
          1.3,
        ),
        ink,
      );
      c.fill(
        polyline(
          [
            [9.5, 1.8],
            [9.5, 5],
            [12.7, 5],
          ],
          1.3,
        ),
        ink,
      );
      c.fill(
        polyline(
          [
            [5.6, 8.5],
            [10.4, 8.5],
          ],
          1.3,
        ),
        ink,
      );
      c.fill(
        polyline(
          [
            [5.6, 11.3],
            [10.4, 11.3],
          ],
          1.3,
        ),
        ink,
      );
    },
  },
  'icon_form.png': {
    size: [16, 16],
    looks: ['light'],
    draw(c) {
      const ink = rgb(PURPLE);
      c.fill(roundRect(2.5, 2.5, 11, 12.5, 2.2), rgb(LAVENDER_PALE));
      c.fill(
        subtract(roundRect(1.85, 1.85, 12.3, 13.8, 2.8), roundRect(3.15, 3.15, 9.7, 11.2, 1.6)),
        ink,
      );
      c.fill(roundRect(5.3, 0.9, 5.4, 3.2, 1.2), ink);
      c.fill(
        polyline(
          [
            [4.8, 8],
            [5.7, 8.9],
            [7.2, 7.2],
          ],
          1.2,
        ),
        ink,
      );
      c.fill(
        polyline(
          [
            [8.6, 8],
            [11, 8],
          ],
          1.2,
        ),
        ink,
      );
      c.fill(
        polyline(
          [
            [4.8, 11.5],
            [5.7, 12.4],
            [7.2, 10.7],
          ],
          1.2,
        ),
        ink,
      );
      c.fill(
        polyline(
          [
            [8.6, 11.5],
            [11, 11.5],
          ],
          1.2,
        ),
        ink,
      );
    },
  },
  // Page backgrounds. Shapes may run off an edge only where that edge lies on the page's edge.
  'bg_default_top_right.png': {
    size: [160, 140],
    looks: ['light', 'dark'],
    draw(c, look) {
      c.fill(area(160, 140), glow(168, 70, 70, look.glowMain));
      c.fill(circle(152, 62, 40), look.blob);
      c.fill(circle(100, 30, 7), look.accent);
      c.fill(ring(80, 114, 9, 2), look.line);
      c.fill(arc(152, 62, 54, 2, Math.PI * 0.55, Math.PI * 1.05), look.line);
      c.fill(dotGrid(40, 72, 3, 3, 9, 1.4), look.dots);
    },
  },
  'bg_default_bottom_left.png': {
    size: [200, 160],
    looks: ['light', 'dark'],
    draw(c, look) {
      c.fill(area(200, 160), glow(0, 86, 74, look.glowMain));
      c.fill(circle(14, 98, 46), look.blob);
      c.fill(arc(14, 98, 62, 2, -Math.PI * 0.38, Math.PI * 0.08), look.line);
      c.fill(circle(82, 44, 8), look.accent);
      c.fill(dotGrid(120, 112, 4, 3, 9, 1.4), look.dots);
      c.fill(ring(170, 62, 6, 2), look.line);
    },
  },
  'bg_default_bottom_right.png': {
    size: [200, 160],
    looks: ['light', 'dark'],
    draw(c, look) {
      c.fill(area(200, 160), glow(200, 160, 130, look.glowWarm));
      c.fill(circle(196, 168, 72), look.blobWarm);
      c.fill(circle(118, 142, 24), look.blobSoft);
      c.fill(arc(196, 168, 92, 2, Math.PI * 1.08, Math.PI * 1.42), look.line);
      c.fill(ring(58, 108, 9, 2.5), look.accent);
      c.fill(circle(150, 40, 4), look.dots);
    },
  },
  'tab_bg_default_bottom_left.png': {
    size: [240, 200],
    looks: ['light', 'dark'],
    draw(c, look) {
      c.fill(area(240, 200), glow(0, 200, 170, look.glowMain));
      c.fill(circle(20, 196, 92), look.blob);
      c.fill(circle(126, 176, 20), look.blobSoft);
      c.fill(arc(20, 196, 116, 2, -Math.PI * 0.45, -Math.PI * 0.08), look.line);
      c.fill(circle(96, 58, 9), look.accent);
      c.fill(dotGrid(162, 96, 4, 4, 10, 1.6), look.dots);
    },
  },
  'tab_bg_default_bottom_mid.png': {
    size: [260, 120],
    looks: ['light', 'dark'],
    draw(c, look) {
      c.fill(ellipse(92, 132, 86, 58), look.blobSoft);
      c.fill(ellipse(188, 140, 68, 50), look.glowWarm);
      c.fill(ellipse(140, 150, 60, 48), look.blob);
      c.fill(ring(40, 40, 8, 2), look.line);
      c.fill(circle(214, 52, 6), look.accent);
      c.fill(dotGrid(112, 24, 5, 2, 9, 1.4), look.dots);
    },
  },
  'tab_bg_default_bottom_right.png': {
    size: [240, 200],
    looks: ['light', 'dark'],
    draw(c, look) {
      c.fill(area(240, 200), glow(240, 200, 170, look.glowWarm));
      c.fill(circle(232, 208, 100), look.blobWarm);
      c.fill(arc(232, 208, 124, 2, Math.PI * 1.06, Math.PI * 1.4), look.line);
      c.fill(circle(98, 170, 16), look.blobSoft);
      c.fill(ring(150, 54, 10, 2.5), look.accent);
      c.fill(dotGrid(40, 110, 3, 3, 10, 1.6), look.dots);
    },
  },
  // The mascot: a young lark in a graduation cap, standing on two books.
  'streams_character.png': {
    size: [180, 220],
    looks: ['light', 'dark'],
    draw(c, look) {
      // A spark of an idea and a bubble.
      c.fill(sparkle(34, 40, 11), rgb(YELLOW));
      c.fill(sparkle(54, 22, 5), rgb(YELLOW_LIGHT));
      c.fill(ring(150, 30, 7, 2), rgb(LAVENDER));
      // Books.
      c.fill(roundRect(18, 196, 144, 22, 5), rgb(PURPLE));
      c.fill(roundRect(26, 200, 128, 5, 2.5), rgb('#FFFFFF', 0.85));
      c.fill(roundRect(30, 174, 120, 23, 5), rgb(YELLOW));
      c.fill(roundRect(38, 178, 104, 5, 2.5), rgb('#FFFFFF', 0.8));
      c.fill(roundRect(120, 174, 8, 23, 0), rgb('#D99006', 0.6));
      // Feet.
      c.fill(
        polyline(
          [
            [78, 168],
            [78, 176],
            [72, 176],
          ],
          3.2,
        ),
        rgb('#D99006'),
      );
      c.fill(
        polyline(
          [
            [102, 168],
            [102, 176],
            [108, 176],
          ],
          3.2,
        ),
        rgb('#D99006'),
      );
      // Wings behind the body.
      c.fill(rotate(ellipse(44, 128, 14, 30), 24, 44, 128), rgb(PURPLE_DEEP));
      c.fill(rotate(ellipse(136, 128, 14, 30), -24, 136, 128), rgb(PURPLE_DEEP));
      // Body and belly.
      c.fill(ellipse(90, 118, 52, 54), rgb(PURPLE_MID));
      c.fill(ellipse(90, 134, 33, 34), rgb(LAVENDER_PALE));
      // Face.
      c.fill(circle(72, 100, 12), rgb('#FFFFFF'));
      c.fill(circle(108, 100, 12), rgb('#FFFFFF'));
      c.fill(circle(74, 102, 6), rgb(INK));
      c.fill(circle(106, 102, 6), rgb(INK));
      c.fill(circle(76.5, 99.5, 2.2), rgb('#FFFFFF'));
      c.fill(circle(108.5, 99.5, 2.2), rgb('#FFFFFF'));
      c.fill(circle(61, 117, 5.5), rgb(CORAL, 0.45));
      c.fill(circle(119, 117, 5.5), rgb(CORAL, 0.45));
      c.fill(
        polygon([
          [81, 113],
          [99, 113],
          [90, 125],
        ]),
        rgb(YELLOW),
      );
      // Graduation cap with its tassel.
      c.fill(roundRect(68, 58, 44, 14, 4), rgb(look.capTop));
      const board = polygon([
        [90, 42],
        [130, 55],
        [90, 68],
        [50, 55],
      ]);
      c.fill(board, rgb(look.capTop));
      if (look.capRim !== look.capTop) {
        c.fill(
          polyline(
            [
              [90, 42],
              [130, 55],
              [90, 68],
              [50, 55],
              [90, 42],
            ],
            1.5,
          ),
          rgb(look.capRim),
        );
      }
      c.fill(
        polyline(
          [
            [90, 55],
            [122, 59],
            [124, 76],
          ],
          2,
        ),
        rgb(YELLOW),
      );
      c.fill(ellipse(124, 79, 3.2, 5), rgb(YELLOW));
      c.fill(circle(90, 55, 2.6), rgb(YELLOW));
    },
  },
};

// ---------------------------------------------------------------------------------------------
// The launcher icon, adaptive icon and splash: the brand mark of icon_lark.png (a lark in flight
// under a rising sun, on a 32-unit purple tile) at 1024 px. Each is [size, draw(canvas)].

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
