// Draws the teacher pictures and course thumbnails of the seed catalogue and writes them as PNG files.
// Run: node server/seed/make_png.js
const fs = require('node:fs');
const path = require('node:path');

const { encodePng: encodeRgba, crc32 } = require('../../scripts/png_encoder');

/** @typedef {[r: number, g: number, b: number]} Rgb */

/**
 * Encodes 8-bit RGB pixels (width * height * 3 bytes) as a PNG file.
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array} rgb
 */
const encodePng = (width, height, rgb) => encodeRgba(width, height, rgb, 3);


// 5x7 bitmap glyphs, one string of five bits per row.
/** @type {Record<string, string>} */
const GLYPHS = {
  A: '01110 10001 10001 11111 10001 10001 10001',
  B: '11110 10001 10001 11110 10001 10001 11110',
  C: '01110 10001 10000 10000 10000 10001 01110',
  D: '11110 10001 10001 10001 10001 10001 11110',
  E: '11111 10000 10000 11110 10000 10000 11111',
  F: '11111 10000 10000 11110 10000 10000 10000',
  G: '01110 10001 10000 10111 10001 10001 01111',
  H: '10001 10001 10001 11111 10001 10001 10001',
  I: '01110 00100 00100 00100 00100 00100 01110',
  J: '00111 00010 00010 00010 00010 10010 01100',
  K: '10001 10010 10100 11000 10100 10010 10001',
  L: '10000 10000 10000 10000 10000 10000 11111',
  M: '10001 11011 10101 10101 10001 10001 10001',
  N: '10001 10001 11001 10101 10011 10001 10001',
  O: '01110 10001 10001 10001 10001 10001 01110',
  P: '11110 10001 10001 11110 10000 10000 10000',
  Q: '01110 10001 10001 10001 10101 10010 01101',
  R: '11110 10001 10001 11110 10100 10010 10001',
  S: '01111 10000 10000 01110 00001 00001 11110',
  T: '11111 00100 00100 00100 00100 00100 00100',
  U: '10001 10001 10001 10001 10001 10001 01110',
  V: '10001 10001 10001 10001 10001 01010 00100',
  W: '10001 10001 10001 10101 10101 10101 01010',
  X: '10001 10001 01010 00100 01010 10001 10001',
  Y: '10001 10001 01010 00100 00100 00100 00100',
  Z: '11111 00001 00010 00100 01000 10000 11111',
  0: '01110 10001 10011 10101 11001 10001 01110',
  1: '00100 01100 00100 00100 00100 00100 01110',
  2: '01110 10001 00001 00010 00100 01000 11111',
  3: '11111 00010 00100 00010 00001 10001 01110',
  4: '00010 00110 01010 10010 11111 00010 00010',
  5: '11111 10000 11110 00001 00001 10001 01110',
  6: '00110 01000 10000 11110 10001 10001 01110',
  7: '11111 00001 00010 00100 01000 01000 01000',
  8: '01110 10001 10001 01110 10001 10001 01110',
  9: '01110 10001 10001 01111 00001 00010 01100',
  ' ': '00000 00000 00000 00000 00000 00000 00000',
  '-': '00000 00000 00000 11111 00000 00000 00000',
  '.': '00000 00000 00000 00000 00000 01100 01100',
  '&': '01100 10010 10100 01000 10101 10010 01101',
  '/': '00001 00001 00010 00100 01000 10000 10000',
};

/** A small RGB canvas with alpha-blended fills. */
class Canvas {
  /**
   * @param {number} width
   * @param {number} height
   */
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.pixels = new Uint8Array(width * height * 3);
  }

  /**
   * @param {number} x
   * @param {number} y
   * @param {Rgb} color
   * @param {number} [alpha]
   */
  blend(x, y, [r, g, b], alpha = 1) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const i = (y * this.width + x) * 3;
    const a = Math.min(alpha, 1);
    this.pixels[i] = Math.round(this.pixels[i] * (1 - a) + r * a);
    this.pixels[i + 1] = Math.round(this.pixels[i + 1] * (1 - a) + g * a);
    this.pixels[i + 2] = Math.round(this.pixels[i + 2] * (1 - a) + b * a);
  }

  /**
   * Fills the canvas with a gradient from `from` to `to` along the direction (dx, dy).
   * @param {Rgb} from
   * @param {Rgb} to
   */
  gradient(from, to, dx = 1, dy = 1) {
    const span = Math.abs(dx) * this.width + Math.abs(dy) * this.height;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const px = dx >= 0 ? x : this.width - x;
        const py = dy >= 0 ? y : this.height - y;
        const t = (Math.abs(dx) * px + Math.abs(dy) * py) / span;
        this.blend(x, y, mix(from, to, t));
      }
    }
  }

  /**
   * @param {number} x0
   * @param {number} y0
   * @param {number} w
   * @param {number} h
   * @param {Rgb} color
   * @param {number} [alpha]
   */
  rect(x0, y0, w, h, color, alpha = 1) {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++)
        this.blend(x, y, color, alpha);
    }
  }

  /**
   * A circle with an anti-aliased edge.
   * @param {number} cx
   * @param {number} cy
   * @param {number} radius
   * @param {Rgb} color
   * @param {number} [alpha]
   */
  circle(cx, cy, radius, color, alpha = 1) {
    for (let y = Math.floor(cy - radius - 1); y <= cy + radius + 1; y++) {
      for (let x = Math.floor(cx - radius - 1); x <= cx + radius + 1; x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        const coverage = Math.max(0, Math.min(1, radius + 0.5 - d));
        this.blend(x, y, color, coverage * alpha);
      }
    }
  }

  /**
   * Block letters from the 5x7 font, each dot `scale` pixels square; returns the drawn width.
   * @param {string} str
   * @param {number} x0
   * @param {number} y0
   * @param {number} scale
   * @param {Rgb} color
   * @param {number} [alpha]
   */
  text(str, x0, y0, scale, color, alpha = 1) {
    let x = x0;
    for (const ch of str.toUpperCase()) {
      const glyph = GLYPHS[ch] ?? GLYPHS[' '];
      glyph.split(' ').forEach((bits, row) => {
        [...bits].forEach((bit, col) => {
          if (bit === '1') this.rect(x + col * scale, y0 + row * scale, scale, scale, color, alpha);
        });
      });
      x += 6 * scale;
    }
    return x - x0 - scale;
  }

  /**
   * @param {string} str
   * @param {number} scale
   */
  textWidth(str, scale) {
    return str.length * 6 * scale - scale;
  }

  png() {
    return encodePng(this.width, this.height, this.pixels);
  }
}

/**
 * @param {Rgb} a
 * @param {Rgb} b
 * @param {number} t 0 for `a` to 1 for `b`
 * @returns {Rgb}
 */
function mix(a, b, t) {
  /** @param {0 | 1 | 2} i */
  const channel = (i) => Math.round(a[i] + (b[i] - a[i]) * t);
  return [channel(0), channel(1), channel(2)];
}

/**
 * @param {string} str "#rrggbb"
 * @returns {Rgb}
 */
function hex(str) {
  const n = parseInt(str.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** @type {Rgb} */
const WHITE = [255, 255, 255];

/**
 * @param {string} initials
 * @param {string} from
 * @param {string} to
 */
function drawAvatar(initials, from, to) {
  const c = new Canvas(256, 256);
  c.gradient(hex(from), hex(to), 1, 1);
  c.circle(200, 56, 70, WHITE, 0.12);
  c.circle(40, 220, 56, WHITE, 0.1);
  const scale = 14;
  const w = c.textWidth(initials, scale);
  c.text(initials, Math.round((256 - w) / 2), Math.round((256 - 7 * scale) / 2), scale, WHITE);
  return c.png();
}

/**
 * @param {string} label
 * @param {string} caption
 * @param {string} from
 * @param {string} to
 */
function drawThumbnail(label, caption, from, to) {
  const c = new Canvas(640, 360);
  c.gradient(hex(from), hex(to), 1, 0.6);
  c.circle(560, 70, 150, WHITE, 0.1);
  c.circle(90, 330, 110, WHITE, 0.08);
  c.circle(470, 300, 46, WHITE, 0.14);
  c.rect(0, 290, 640, 70, [0, 0, 0], 0.18);
  let scale = 9;
  while (c.textWidth(label, scale) > 560 && scale > 3) scale--;
  c.text(label, 40, 120, scale, WHITE);
  c.text(caption, 40, 312, 4, WHITE, 0.9);
  return c.png();
}

const TEACHERS = [
  ['ayesha', 'AK', '#1565c0', '#42a5f5'],
  ['bilal', 'BA', '#2e7d32', '#81c784'],
  ['sara', 'SM', '#ad1457', '#f06292'],
  ['omar', 'OF', '#4527a0', '#9575cd'],
  ['hina', 'HS', '#00838f', '#4dd0e1'],
  ['nadia', 'NI', '#6a1b9a', '#ce93d8'],
  ['ali', 'AH', '#37474f', '#90a4ae'],
  ['daniel', 'DB', '#e65100', '#ffb74d'],
  ['fatima', 'FR', '#c62828', '#ef9a9a'],
  ['james', 'JC', '#283593', '#7986cb'],
  ['zara', 'ZH', '#00695c', '#80cbc4'],
];

const THUMBNAILS = [
  ['physics', 'PHYSICS', 'MOTION ENERGY WAVES', '#0d47a1', '#26c6da'],
  ['chemistry', 'CHEMISTRY', 'ATOMS BONDS REACTIONS', '#880e4f', '#ff8a65'],
  ['maths', 'MATHEMATICS', 'ALGEBRA GEOMETRY', '#311b92', '#7c4dff'],
  ['biology', 'BIOLOGY', 'CELLS AND SYSTEMS', '#1b5e20', '#9ccc65'],
  ['english', 'ENGLISH', 'READ WRITE SPEAK', '#3e2723', '#ffb300'],
  ['economics', 'ECONOMICS', 'MARKETS AND POLICY', '#004d40', '#ffd54f'],
  ['further-maths', 'FURTHER MATHS', 'PROOF AND COMPLEX NUMBERS', '#1a237e', '#ec407a'],
  ['computer-science', 'COMPUTING', 'ALGORITHMS AND DATA', '#263238', '#00e5ff'],
  ['acca-f1', 'ACCA F1', 'ACCOUNTANT IN BUSINESS', '#b71c1c', '#ffab40'],
  ['acca-f2', 'ACCA F2', 'MANAGEMENT ACCOUNTING', '#bf360c', '#ffee58'],
  ['acca-f3', 'ACCA F3', 'FINANCIAL ACCOUNTING', '#4e342e', '#ff7043'],
  ['acca-sbl', 'ACCA SBL', 'STRATEGIC BUSINESS LEADER', '#212121', '#ef5350'],
  ['excel', 'EXCEL', 'SHEETS FOR ACCOUNTANTS', '#1b5e20', '#00e676'],
  ['communication', 'COMMUNICATION', 'EMAILS REPORTS TALKS', '#01579b', '#b388ff'],
  ['ielts-writing', 'IELTS WRITING', 'TASK 1 AND TASK 2', '#4a148c', '#40c4ff'],
  ['ielts-speaking', 'IELTS SPEAKING', 'PARTS 1 2 AND 3', '#006064', '#ffca28'],
  ['ielts-lr', 'IELTS L & R', 'LISTENING AND READING', '#3949ab', '#26a69a'],
  ['research', 'RESEARCH', 'UNIVERSITY PREP', '#33691e', '#29b6f6'],
  ['study-skills', 'STUDY SKILLS', 'COMING SOON', '#455a64', '#b0bec5'],
  ['bench', 'BENCH', 'GENERATED FIXTURE', '#424242', '#9e9e9e'],
];

function main() {
  const dir = path.join(__dirname, 'images');
  fs.mkdirSync(dir, { recursive: true });
  for (const [slug, initials, from, to] of TEACHERS) {
    fs.writeFileSync(path.join(dir, `teacher-${slug}.png`), drawAvatar(initials, from, to));
  }
  for (const [slug, label, caption, from, to] of THUMBNAILS) {
    fs.writeFileSync(path.join(dir, `course-${slug}.png`), drawThumbnail(label, caption, from, to));
  }
  console.log(`Wrote ${TEACHERS.length + THUMBNAILS.length} images to ${dir}`);
}

if (require.main === module) main();

module.exports = { encodePng, crc32, Canvas };
