// The asset images are drawn by scripts/draw_images.js from modules under scripts/draw/. These
// tests draw a few of them in memory and hold them to the committed files byte for byte, so a
// change to a shape, the palette, the canvas or the encoder shows here, and so does a picture
// group that no longer reaches the script.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { pictures, appPictures, LOOKS, Canvas } = require('../../../scripts/draw_images');

const root = path.resolve(__dirname, '..', '..', '..');
const images = path.join(root, 'assets', 'images');

type LookName = 'light' | 'dark';
type Drawn = { png: Buffer; committed: string };

function drawPicture(name: string, look: LookName, scale: number): Drawn {
  const picture = pictures[name];
  const canvas = new Canvas(picture.size[0], picture.size[1], scale);
  picture.draw(canvas, LOOKS[look]);
  const file = scale === 1 ? name : name.replace(/\.png$/, `@${scale}x.png`);
  return { png: canvas.toPng(), committed: path.join(images, look, file) };
}

/** 8-bit RGBA PNG → its size and straight RGBA bytes, undoing each scanline's filter. */
function decodePng(png: Buffer): { width: number; height: number; pixels: Uint8Array } {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      expect([data[8], data[9]]).toEqual([8, 6]);
    }
    if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)] ?? 0;
    const at = (offset: number) => pixels[offset] ?? 0;
    for (let i = 0; i < stride; i++) {
      const a = i >= 4 ? at(y * stride + i - 4) : 0;
      const b = y > 0 ? at((y - 1) * stride + i) : 0;
      const c = y > 0 && i >= 4 ? at((y - 1) * stride + i - 4) : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter] ?? 0;
      pixels[y * stride + i] = ((raw[y * (stride + 1) + 1 + i] ?? 0) + predictor) & 0xff;
    }
  }
  return { width, height, pixels };
}

function pixel(image: ReturnType<typeof decodePng>, x: number, y: number): number[] {
  const o = (y * image.width + x) * 4;
  return [...image.pixels.subarray(o, o + 4)];
}

describe('drawn asset images', () => {
  // One picture from each group, in both looks and at more than one scale, so every module and
  // the look colours are exercised. The 1024 px launcher pictures take too long to draw here.
  test.each([
    ['light/icon_play.png', () => drawPicture('icon_play.png', 'light', 1)],
    ['dark/icon_lark@2x.png', () => drawPicture('icon_lark.png', 'dark', 2)],
    ['dark/bg_default_top_right.png', () => drawPicture('bg_default_top_right.png', 'dark', 1)],
    ['light/streams_character.png', () => drawPicture('streams_character.png', 'light', 1)],
  ])('%s is drawn as committed, byte for byte', (_name, draw) => {
    const drawn = draw();
    expect(drawn.png.equals(fs.readFileSync(drawn.committed))).toBe(true);
  });

  test('the play glyph is a white triangle on a purple disc with clear corners', () => {
    const image = decodePng(drawPicture('icon_play.png', 'light', 3).png);
    expect([image.width, image.height]).toEqual([48, 48]);
    expect(pixel(image, 0, 0)).toEqual([0, 0, 0, 0]);
    expect(pixel(image, 24, 24)).toEqual([255, 255, 255, 255]);
    expect(pixel(image, 24, 6)).toEqual([0x69, 0x24, 0xb2, 255]);
  });

  test('the script writes exactly the committed set of files', () => {
    const expected: string[] = [];
    for (const [name, picture] of Object.entries(pictures) as [string, { looks: LookName[] }][]) {
      for (const look of picture.looks) {
        for (const suffix of ['', '@2x', '@3x'])
          expected.push(`${look}/${name.replace(/\.png$/, `${suffix}.png`)}`);
      }
    }
    const committed = fs
      .readdirSync(images)
      .flatMap((look) => fs.readdirSync(path.join(images, look)).map((f) => `${look}/${f}`));
    expect(expected.sort()).toEqual(committed.sort());
    expect(Object.keys(appPictures).sort()).toEqual(
      fs.readdirSync(path.join(root, 'assets', 'app')).sort(),
    );
  });
});
