import { describe, expect, it } from 'vitest';
import { jpegSize, measurePicture, pictureProblems, type Grey } from './check-quality';

// Small pictures drawn by hand: a dark desk, and a check of 2.4:1 on it with rows of
// print. Judged at 400 x 300 as if the camera's 1600 x 1200 had been shrunk 4 times.
const W = 400;
const H = 300;
const SCALE = 4;
const DESK = 70;
const PAPER = 225;
const INK = 40;

interface CheckAt {
  /** Centre and long side, in pixels of the picture; turn in radians. */
  x?: number;
  y?: number;
  long?: number;
  aspect?: number;
  turn?: number;
  /** Print over the whole check, or only in its top right corner, as on a back. */
  print?: 'all' | 'corner';
}

function picture(check: CheckAt = {}, width = W, height = H): Grey {
  const { x = width / 2, y = height / 2, long = 340, aspect = 2.4, turn = 0, print = 'all' } = check;
  const short = long / aspect;
  const luma = new Uint8Array(width * height).fill(DESK);
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      // Where the pixel lies on the check, from its top left corner.
      const u = (px - x) * cos + (py - y) * sin + long / 2;
      const v = -(px - x) * sin + (py - y) * cos + short / 2;
      if (u < 0 || u >= long || v < 0 || v >= short) continue;
      const inPrint = print === 'all' ? u > 10 && u < long - 10 : u > long * 0.85 && v < short * 0.2;
      const printed = inPrint && Math.floor(v) % 12 < 3 && Math.floor(u) % 7 < 4;
      luma[py * width + px] = printed ? INK : PAPER;
    }
  }
  return { width, height, luma };
}

function edited(grey: Grey, change: (value: number, x: number, y: number) => number): Grey {
  const luma = grey.luma.map((v, i) => change(v, i % grey.width, Math.floor(i / grey.width)));
  return { ...grey, luma: new Uint8Array(luma) };
}

/** A box blur of the given radius, as a shaking hand or a missed focus leaves it. */
function blurred(grey: Grey, radius: number): Grey {
  const { width, height, luma } = grey;
  const out = new Uint8Array(luma.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      let n = 0;
      for (let dy = -radius; dy <= radius; dy++) {
        for (let dx = -radius; dx <= radius; dx++) {
          const yy = y + dy;
          const xx = x + dx;
          if (yy < 0 || yy >= height || xx < 0 || xx >= width) continue;
          sum += luma[yy * width + xx];
          n++;
        }
      }
      out[y * width + x] = Math.round(sum / n);
    }
  }
  return { width, height, luma: out };
}

const problems = (grey: Grey, scale = SCALE) => pictureProblems(measurePicture(grey, scale));

describe('the checks of a check picture', () => {
  it.each([
    ['a check on a desk filling most of the frame', picture()],
    ['the same check turned by 12 degrees', picture({ long: 300, turn: 0.21 })],
    ['a check edge to edge, as a scanner gives it', picture({ long: 404, aspect: 2.4 }, 400, 166)],
    ['a business check of 2.7:1', picture({ long: 340, aspect: 2.7 })],
    ['a back with print only in one corner', picture({ print: 'corner' })],
  ])('finds nothing wrong with %s', (_name, grey) => {
    expect(problems(grey)).toEqual([]);
  });

  it.each([
    ['taken too far away', picture({ long: 150 }), ['far']],
    ['cut off at the left edge', picture({ x: 120 }), ['cutoff']],
    ['cut off at the bottom', picture({ y: 250 }), ['cutoff']],
    ['of something square rather than a check', picture({ long: 200, aspect: 1 }), ['shape']],
    ['edge to edge but not shaped like a check', picture({ long: 600, aspect: 1 }), ['cutoff']],
    ['too dark', edited(picture(), (v) => Math.round(v * 0.3)), ['dark']],
    ['washed out', edited(picture(), (v) => (v === DESK ? v : Math.min(255, v + 120))), ['bright']],
    [
      'with a glare spot',
      edited(picture(), (v, x, y) => ((x - 240) ** 2 + (y - 140) ** 2 < 30 ** 2 ? 255 : v)),
      ['glare'],
    ],
    ['blurred', blurred(picture(), 3), ['blurry']],
    ['of a back with little print, blurred', blurred(picture({ print: 'corner' }), 3), ['blurry']],
    ['too far away and blurred', blurred(picture({ long: 150 }), 3), ['far', 'blurry']],
  ])('flags a picture %s', (_name, grey, expected) => {
    expect(problems(grey)).toEqual(expected);
  });

  it('judges the size of the check by the camera’s pixels, not by the size it is judged at', () => {
    // The same check, from a camera of a quarter of the size, cannot be read.
    expect(problems(picture(), 1)).toEqual(['far']);
  });

  it('measures the check’s shape whichever way it is turned', () => {
    for (const turn of [0, 0.3, 0.8, Math.PI / 2]) {
      const m = measurePicture(picture({ long: 220, turn }), SCALE);
      expect(m.borders).toBe(0);
      expect(m.aspect).toBeGreaterThan(2.2);
      expect(m.aspect).toBeLessThan(2.6);
    }
  });
});

describe('the size of a JPEG', () => {
  it('is read from its frame header, past the segments before it', () => {
    const comment = [0xff, 0xfe, 0x00, 0x04, 0x41, 0x42];
    const frame = [0xff, 0xc0, 0x00, 0x11, 0x08, 0x04, 0xb0, 0x06, 0x40, 0x03];
    expect(jpegSize(new Uint8Array([0xff, 0xd8, ...comment, ...frame, 0, 0, 0, 0]))).toEqual({
      width: 1600,
      height: 1200,
    });
    expect(jpegSize(new Uint8Array([0x49, 0x49, 0x2a, 0x00, 0, 0, 0, 0, 0, 0, 0, 0]))).toBeUndefined();
  });
});
