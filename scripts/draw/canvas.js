// The raster a picture is drawn on: supersampled, premultiplied, written out by the PNG encoder.
'use strict';

const { encodePng } = require('../png_encoder');

/** @typedef {import('./shapes').Shape} Shape */
/** @typedef {import('./shapes').Paint} Paint */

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

module.exports = { Canvas };
