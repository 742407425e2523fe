// The brand colours and the light and dark looks the asset images are written in.
'use strict';

const { rgb } = require('./shapes');

/** @typedef {keyof typeof LOOKS} LookName */
/** @typedef {typeof LOOKS.light} Look */

/**
 * A picture at 1x and the looks it is written in.
 * @typedef {object} Picture
 * @property {[width: number, height: number]} size
 * @property {LookName[]} looks
 * @property {(c: import('./canvas').Canvas, look: Look) => void} draw
 */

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

module.exports = {
  PURPLE,
  PURPLE_MID,
  PURPLE_DEEP,
  LAVENDER,
  LAVENDER_PALE,
  YELLOW,
  YELLOW_LIGHT,
  CORAL,
  INK,
  LOOKS,
};
