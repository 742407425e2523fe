// The pages' corner backgrounds: glows, blobs and line work in both looks.
'use strict';

const { circle, ellipse, ring, arc, area, glow, dotGrid } = require('./shapes');

/** @type {Record<string, import('./palette').Picture>} by file name */
const backgrounds = {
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
};

module.exports = { backgrounds };
