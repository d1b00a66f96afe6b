// The phone's own look at a check picture before it is sent: is it sharp, lit well,
// free of glare, and does the check fill the frame? The service's analysis still
// decides; what is found here only advises the user to take the picture again,
// before two uploads of 100 KB or more on a field connection.
//
// The picture is judged in grey at most WORK_WIDTH pixels wide; where the check lies
// is found on blocks of BLOCK x BLOCK of those pixels, which smooths the print away
// and leaves the paper against what it lies on.

/** A picture in grey: one byte a pixel, row by row. */
export interface Grey {
  width: number;
  height: number;
  luma: Uint8Array | Uint8ClampedArray;
}

export interface PictureMeasures {
  /** Spread of the Laplacian in the sharpest tiles of the check, over the check's contrast. */
  sharpness: number;
  /** Median brightness of the check's blocks, 0 to 255. */
  brightness: number;
  /** Share of the check's blocks that are blown out to white. */
  glare: number;
  /** How many borders of the frame the check runs into, 0 to 4. */
  borders: number;
  /** The check's long side over its short side. */
  aspect: number;
  /** The check's long side in the camera's pixels. */
  longSide: number;
}

export type PictureProblem = 'cutoff' | 'shape' | 'far' | 'dark' | 'bright' | 'glare' | 'blurry';

/** What the user is told under the side's picture, most pressing first. */
export const PICTURE_ADVICE: Record<PictureProblem, string> = {
  cutoff: 'Part of the check is cut off: keep all four edges in the frame',
  shape: 'Check not found: lay it flat on a dark surface and retake',
  far: 'Move closer: the check should fill the frame',
  dark: 'Too dark',
  bright: 'Too bright',
  glare: 'Glare on the check',
  blurry: 'Too blurry: hold the phone still and retake',
};

export const WORK_WIDTH = 800;
export const BLOCK = 5;

/** The thresholds; the README's "Check images" section says why each is where it is. */
export const LIMITS = {
  /** Below this the service cannot read a MICR line: it refuses pictures under 800 x 350. */
  minLongSide: 800,
  /** Checks run 2.2:1 to 2.7:1; the rest allows a few degrees of tilt and perspective. */
  minAspect: 2.0,
  maxAspect: 2.9,
  /** The paper of a check that is lit at all sits far above this. */
  minBrightness: 90,
  /** A block this bright holds no print: blown-out paper. */
  blownOut: 250,
  /** 1 % of the check blown out hides about a field (the amount box is about 1.5 %). */
  maxGlare: 0.01,
  /** So much of the check blown out is the exposure, not one reflection. */
  maxBlownOut: 0.3,
  /** Between the sharp samples (0.47 and more) and the blurred ones (0.08 and less). */
  minSharpness: 0.2,
  /** A picture whose blocks differ by less than this shows the check alone, edge to edge. */
  minContrast: 40,
} as const;

const TILE = 32;

function percentile(histogram: Uint32Array, total: number, share: number): number {
  const wanted = Math.max(1, Math.ceil(total * share));
  let seen = 0;
  for (let v = 0; v < histogram.length; v++) {
    seen += histogram[v];
    if (seen >= wanted) return v;
  }
  return histogram.length - 1;
}

interface Region {
  /** 1 for the blocks of the check. */
  mask: Uint8Array;
  columns: number;
  rows: number;
  blocks: Float32Array;
  size: number;
  borders: number;
  aspect: number;
  /** Long side in blocks. */
  longSide: number;
}

/** The paper: the largest patch of blocks that are brighter than what surrounds them. */
function findCheck(grey: Grey): Region {
  const columns = Math.max(1, Math.floor(grey.width / BLOCK));
  const rows = Math.max(1, Math.floor(grey.height / BLOCK));
  const blocks = new Float32Array(columns * rows);
  const histogram = new Uint32Array(256);
  for (let by = 0; by < rows; by++) {
    for (let bx = 0; bx < columns; bx++) {
      let sum = 0;
      for (let y = by * BLOCK; y < (by + 1) * BLOCK && y < grey.height; y++) {
        const row = y * grey.width;
        for (let x = bx * BLOCK; x < (bx + 1) * BLOCK && x < grey.width; x++) sum += grey.luma[row + x];
      }
      const mean = sum / (BLOCK * BLOCK);
      blocks[by * columns + bx] = mean;
      histogram[Math.min(255, Math.round(mean))]++;
    }
  }
  const low = percentile(histogram, blocks.length, 0.01);
  const high = percentile(histogram, blocks.length, 0.99);
  const candidate = new Uint8Array(blocks.length);
  const threshold = high - low < LIMITS.minContrast ? -1 : (low + high) / 2;
  for (let i = 0; i < blocks.length; i++) candidate[i] = blocks[i] >= threshold ? 1 : 0;

  // The largest 4-connected patch; bright things lying apart from the check are not it.
  const label = new Int32Array(blocks.length);
  const stack = new Int32Array(blocks.length);
  let best = 0;
  let bestSize = 0;
  let next = 0;
  for (let start = 0; start < blocks.length; start++) {
    if (!candidate[start] || label[start]) continue;
    next++;
    let size = 0;
    let top = 0;
    stack[top++] = start;
    label[start] = next;
    while (top > 0) {
      const i = stack[--top];
      size++;
      const x = i % columns;
      const around = [x > 0 ? i - 1 : -1, x < columns - 1 ? i + 1 : -1, i - columns, i + columns];
      for (const j of around) {
        if (j >= 0 && j < blocks.length && candidate[j] && !label[j]) {
          label[j] = next;
          stack[top++] = j;
        }
      }
    }
    if (size > bestSize) {
      bestSize = size;
      best = next;
    }
  }
  const mask = new Uint8Array(blocks.length);
  let sx = 0;
  let sy = 0;
  const edge = [0, 0, 0, 0];
  for (let i = 0; i < blocks.length; i++) {
    if (label[i] !== best || best === 0) continue;
    mask[i] = 1;
    const x = i % columns;
    const y = (i - x) / columns;
    sx += x;
    sy += y;
    if (y === 0) edge[0]++;
    if (x === columns - 1) edge[1]++;
    if (y === rows - 1) edge[2]++;
    if (x === 0) edge[3]++;
  }
  // A corner grazing a border does not count as running into it.
  const touched = edge.filter((n) => n >= 2).length;
  const region = { mask, columns, rows, blocks, size: bestSize };
  if (touched === 4 || bestSize === 0) {
    // The check edge to edge: the frame is its outline.
    const long = Math.max(columns, rows);
    return { ...region, borders: 4, aspect: long / Math.min(columns, rows), longSide: long };
  }
  return { ...region, borders: touched, ...outline(mask, columns, sx / bestSize, sy / bestSize, bestSize) };
}

/**
 * The outline from the patch's second moments: a rectangle W x H, at any angle, has
 * W^2 / 12 and H^2 / 12 along its axes.
 */
function outline(mask: Uint8Array, columns: number, mx: number, my: number, size: number) {
  let xx = 0;
  let yy = 0;
  let xy = 0;
  for (let i = 0; i < mask.length; i++) {
    if (!mask[i]) continue;
    const x = (i % columns) - mx;
    const y = Math.floor(i / columns) - my;
    xx += x * x;
    yy += y * y;
    xy += x * y;
  }
  const mid = (xx + yy) / 2 / size;
  const spread = Math.sqrt(((xx - yy) / 2 / size) ** 2 + (xy / size) ** 2);
  const major = mid + spread;
  const minor = Math.max(mid - spread, 1e-6);
  return { aspect: Math.sqrt(major / minor), longSide: Math.sqrt(12 * major) + 1 };
}

/** The spread of the Laplacian in the sharpest tenth of the tiles that lie on the check. */
function sharpnessOf(grey: Grey, region: Region): number {
  const { width, height, luma } = grey;
  const histogram = new Uint32Array(256);
  let counted = 0;
  const spreads: number[] = [];
  for (let ty = 0; ty + TILE <= height; ty += TILE) {
    for (let tx = 0; tx + TILE <= width; tx += TILE) {
      const bx = Math.min(region.columns - 1, Math.floor((tx + TILE / 2) / BLOCK));
      const by = Math.min(region.rows - 1, Math.floor((ty + TILE / 2) / BLOCK));
      if (!region.mask[by * region.columns + bx]) continue;
      let sum = 0;
      let squares = 0;
      let n = 0;
      for (let y = Math.max(1, ty); y < Math.min(height - 1, ty + TILE); y++) {
        const row = y * width;
        for (let x = Math.max(1, tx); x < Math.min(width - 1, tx + TILE); x++) {
          const i = row + x;
          const c = luma[i];
          const l = 4 * c - luma[i - 1] - luma[i + 1] - luma[i - width] - luma[i + width];
          sum += l;
          squares += l * l;
          n++;
          histogram[c]++;
          counted++;
        }
      }
      if (n > 0) spreads.push(squares / n - (sum / n) ** 2);
    }
  }
  if (spreads.length === 0 || counted === 0) return 0;
  spreads.sort((a, b) => b - a);
  const top = spreads.slice(0, Math.max(3, Math.ceil(spreads.length / 10)));
  const mean = top.reduce((a, b) => a + b, 0) / top.length;
  const contrast = percentile(histogram, counted, 0.99) - percentile(histogram, counted, 0.01);
  return contrast > 0 ? Math.sqrt(mean) / contrast : 0;
}

/**
 * Measures a picture in grey. `scale` is the camera's pixels per pixel of `grey`,
 * so that the check's size is judged as the service will see it.
 */
export function measurePicture(grey: Grey, scale = 1): PictureMeasures {
  const region = findCheck(grey);
  const histogram = new Uint32Array(256);
  let blown = 0;
  for (let i = 0; i < region.blocks.length; i++) {
    if (!region.mask[i]) continue;
    const value = Math.min(255, Math.round(region.blocks[i]));
    histogram[value]++;
    if (value >= LIMITS.blownOut) blown++;
  }
  const size = Math.max(1, region.size);
  return {
    sharpness: sharpnessOf(grey, region),
    brightness: region.size ? percentile(histogram, size, 0.5) : 0,
    glare: blown / size,
    borders: region.borders,
    aspect: region.aspect,
    longSide: region.longSide * BLOCK * scale,
  };
}

/** What is wrong with a picture, most pressing first; empty for a good one. */
export function pictureProblems(m: PictureMeasures): PictureProblem[] {
  const problems: PictureProblem[] = [];
  const checkShaped = m.aspect >= LIMITS.minAspect && m.aspect <= LIMITS.maxAspect;
  if (m.borders > 0 && m.borders < 4) problems.push('cutoff');
  else if (m.borders === 4 && !checkShaped) problems.push('cutoff');
  else if (m.longSide < LIMITS.minLongSide) problems.push('far');
  else if (!checkShaped) problems.push('shape');
  if (m.brightness < LIMITS.minBrightness) problems.push('dark');
  else if (m.glare >= LIMITS.maxBlownOut) problems.push('bright');
  else if (m.glare >= LIMITS.maxGlare) problems.push('glare');
  if (m.sharpness < LIMITS.minSharpness) problems.push('blurry');
  return problems;
}

/** Width and height from a JPEG's frame header; undefined for anything else. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (frame) {
      return { height: (bytes[at + 5] << 8) | bytes[at + 6], width: (bytes[at + 7] << 8) | bytes[at + 8] };
    }
    if (marker === 0xda || marker === 0xd9) return undefined;
    at += 2 + length;
  }
  return undefined;
}

/**
 * Judges a picture as the camera delivered it (a JPEG data URL). Resolves to the
 * problems found, or undefined where the picture cannot be judged here (another
 * type, or a runtime without image decoding): the service's analysis decides then.
 */
export async function checkPicture(dataUrl: string): Promise<PictureProblem[] | undefined> {
  const measures = await measureDataUrl(dataUrl);
  return measures && pictureProblems(measures);
}

export async function measureDataUrl(dataUrl: string): Promise<PictureMeasures | undefined> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return undefined;
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:image/jpeg;base64,') || comma < 0) return undefined;
  const text = atob(dataUrl.slice(comma + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  const size = jpegSize(bytes);
  if (!size || size.width === 0 || size.height === 0) return undefined;
  const scale = Math.max(1, size.width / WORK_WIDTH);
  const width = Math.max(1, Math.round(size.width / scale));
  const height = Math.max(1, Math.round(size.height / scale));
  // Decoded at full size off the screen's thread, then shrunk while it is drawn: the
  // browser's own shrinking while decoding costs three times as long.
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) {
    bitmap.close();
    return undefined;
  }
  context.imageSmoothingQuality = 'low';
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const rgba = context.getImageData(0, 0, width, height).data;
  const luma = new Uint8Array(width * height);
  for (let i = 0, j = 0; j < luma.length; i += 4, j++) {
    luma[j] = (rgba[i] * 77 + rgba[i + 1] * 150 + rgba[i + 2] * 29) >> 8;
  }
  return measurePicture({ width, height, luma }, scale);
}
