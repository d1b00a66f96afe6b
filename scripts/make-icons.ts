// Makes every icon and splash picture of the two phone shells from one picture of the
// app's mark (scripts/icons/mark.svg, white on nothing) laid on the app's blue. The
// pictures are committed; run this again after the mark changes:
//   npm run icons
// It needs ImageMagick (Debian: apt-get install imagemagick); nothing else does.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const MARK = 'scripts/icons/mark.svg';
/** The app's blue, as the theme's primary colour. */
export const BLUE = '#14365E';

export type Shape =
  /** The launcher icon before adaptive icons: a rounded square. */
  | 'square'
  | 'circle'
  /** An adaptive icon's front layer: the mark alone, inside the part every mask shows. */
  | 'foreground'
  /** A square without transparency, which the App Store requires; iOS rounds it itself. */
  | 'full'
  /** Android's splash before Android 12, drawn over the whole window. */
  | 'splash'
  /** iOS's launch picture: one square for every screen, cut to the screen's shape. */
  | 'launch';

export interface Picture {
  path: string;
  width: number;
  height: number;
  shape: Shape;
}

const RES = 'android/app/src/main/res';
const DENSITIES: Array<[string, number]> = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
// The splash pictures of Android before 12, which shows them stretched over the window.
const SPLASH_PORTRAIT: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** Every picture the shells carry, with its size. */
export const PICTURES: Picture[] = [
  ...DENSITIES.flatMap(([density, scale]): Picture[] => [
    {
      path: `${RES}/mipmap-${density}/ic_launcher.png`,
      width: 48 * scale,
      height: 48 * scale,
      shape: 'square',
    },
    {
      path: `${RES}/mipmap-${density}/ic_launcher_round.png`,
      width: 48 * scale,
      height: 48 * scale,
      shape: 'circle',
    },
    {
      path: `${RES}/mipmap-${density}/ic_launcher_foreground.png`,
      width: 108 * scale,
      height: 108 * scale,
      shape: 'foreground',
    },
  ]),
  ...DENSITIES.flatMap(([density]): Picture[] => {
    const [w, h] = SPLASH_PORTRAIT[density];
    return [
      { path: `${RES}/drawable-port-${density}/splash.png`, width: w, height: h, shape: 'splash' },
      { path: `${RES}/drawable-land-${density}/splash.png`, width: h, height: w, shape: 'splash' },
    ];
  }),
  { path: `${RES}/drawable/splash.png`, width: 480, height: 320, shape: 'splash' },
  {
    path: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    width: 1024,
    height: 1024,
    shape: 'full',
  },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((file): Picture => ({
    path: `ios/App/App/Assets.xcassets/Splash.imageset/${file}`,
    width: 2732,
    height: 2732,
    shape: 'launch',
  })),
];

/** ImageMagick's command: `magick` (version 7) or `convert` (version 6, Debian's). */
function imageMagick(): string {
  for (const command of ['magick', '/usr/bin/convert', 'convert']) {
    const run = spawnSync(command, ['-version'], { encoding: 'utf8' });
    if (run.status === 0 && /Version: ImageMagick/.test(run.stdout)) return command;
  }
  throw new Error('ImageMagick is needed to make the icons: apt-get install imagemagick');
}

/** How wide the mark is drawn, as a share of the picture's shorter side. */
const MARK_SHARE: Record<Shape, number> = {
  square: 0.86,
  circle: 0.8,
  // Masks may cut everything outside the middle 72 of an adaptive icon's 108 units.
  foreground: 0.7,
  full: 0.9,
  splash: 0.45,
  // A phone shows about the middle half of the square's width.
  launch: 0.3,
};

function make(magick: string, master: string, picture: Picture): void {
  const { width: w, height: h, shape } = picture;
  const markSize = Math.round(Math.min(w, h) * MARK_SHARE[shape]);
  const base: string[] =
    shape === 'square'
      ? [
          '-size',
          `${w}x${h}`,
          'xc:none',
          '-fill',
          BLUE,
          '-draw',
          `roundrectangle 0,0 ${w - 1},${h - 1} ${w * 0.18},${h * 0.18}`,
        ]
      : shape === 'circle'
        ? [
            '-size',
            `${w}x${h}`,
            'xc:none',
            '-fill',
            BLUE,
            '-draw',
            `circle ${(w - 1) / 2},${(h - 1) / 2} ${(w - 1) / 2},0`,
          ]
        : shape === 'foreground'
          ? ['-size', `${w}x${h}`, 'xc:none']
          : ['-size', `${w}x${h}`, `xc:${BLUE}`];
  const out = join(ROOT, picture.path);
  mkdirSync(dirname(out), { recursive: true });
  execFileSync(magick, [
    ...base,
    '(',
    master,
    '-filter',
    'Lanczos',
    '-resize',
    `${markSize}x${markSize}`,
    ')',
    '-gravity',
    'center',
    '-composite',
    ...(shape === 'full' || shape === 'splash' || shape === 'launch' ? ['-alpha', 'off'] : []),
    // No dates or other text in the files, so that making them again changes nothing.
    '-strip',
    '-define',
    'png:exclude-chunks=date,time',
    `PNG${shape === 'full' || shape === 'splash' || shape === 'launch' ? '24' : '32'}:${out}`,
  ]);
}

function main(): void {
  const magick = imageMagick();
  const work = mkdtempSync(join(tmpdir(), 'vzv-icons-'));
  try {
    // Drawn once large and shrunk for each size, which keeps the small icons' edges clean.
    const master = join(work, 'mark.png');
    execFileSync(magick, [
      '-background',
      'none',
      '-density',
      '288',
      join(ROOT, MARK),
      '-resize',
      '2048x2048',
      master,
    ]);
    for (const picture of PICTURES) make(magick, master, picture);
    writeFileSync(
      join(ROOT, RES, 'values/ic_launcher_background.xml'),
      `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BLUE}</color>\n</resources>\n`,
    );
    console.log(`${PICTURES.length} pictures made from ${MARK}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
