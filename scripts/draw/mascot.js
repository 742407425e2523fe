// The mascot keeps its brand colours in both looks; only its cap changes, as ink would vanish on
// a dark page.
'use strict';

const {
  rgb,
  circle,
  ellipse,
  roundRect,
  polyline,
  polygon,
  ring,
  rotate,
  sparkle,
} = require('./shapes');
const {
  PURPLE,
  PURPLE_MID,
  PURPLE_DEEP,
  LAVENDER,
  LAVENDER_PALE,
  YELLOW,
  YELLOW_LIGHT,
  CORAL,
  INK,
} = require('./palette');

/** @type {Record<string, import('./palette').Picture>} by file name */
const mascot = {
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

module.exports = { mascot };
