// What the pictures are made of: colours, paints and shapes. A shape is only an inside test plus
// bounds, so shapes combine, cut out and rotate without any path geometry.
'use strict';

/** @typedef {{ r: number, g: number, b: number, a: number }} Color straight RGBA in 0..1 */
/** @typedef {Color | ((x: number, y: number) => Color)} Paint a colour, or one per point */
/** @typedef {[x: number, y: number]} Point */
/** @typedef {[x0: number, y0: number, x1: number, y1: number]} Bounds */
/** @typedef {{ bounds: Bounds, inside: (x: number, y: number) => boolean }} Shape */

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
// Decorations the pictures share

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

module.exports = {
  rgb,
  glow,
  circle,
  ellipse,
  roundRect,
  polyline,
  polygon,
  ring,
  arc,
  union,
  intersect,
  subtract,
  rotate,
  area,
  sparkle,
  dotGrid,
};
