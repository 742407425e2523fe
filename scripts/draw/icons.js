// The app's icons: the brand mark with its wordmark, the header and row glyphs.
'use strict';

const {
  rgb,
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
} = require('./shapes');
const { PURPLE, LAVENDER_PALE, YELLOW } = require('./palette');

/** @type {Record<string, import('./palette').Picture>} by file name */
const icons = {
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
};

module.exports = { icons };
