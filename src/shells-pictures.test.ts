// The shells' icons and splash pictures: the app's own, every size each store asks for,
// made by scripts/make-icons.ts (which needs ImageMagick, so it does not run here).
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { BLUE, MARK, PICTURES } from '../scripts/make-icons';
import { pngFacts, readTarGz } from '../scripts/shell-files';

const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const templates = join(root, 'node_modules/@capacitor/cli/assets');

function pngsUnder(dir: string): string[] {
  return readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.png'))
    .map((f) => relative(root, join(root, dir, f)))
    .sort();
}

describe('the icons and splash pictures', () => {
  it('are every picture the shells carry, each at its size, opaque where the stores want it', () => {
    const listed = PICTURES.map((p) => p.path).sort();
    expect(
      [...pngsUnder('android/app/src/main/res'), ...pngsUnder('ios/App/App/Assets.xcassets')].sort(),
    ).toEqual(listed);
    for (const picture of PICTURES) {
      const facts = pngFacts(readFileSync(join(root, picture.path)));
      expect([picture.path, facts.width, facts.height]).toEqual([
        picture.path,
        picture.width,
        picture.height,
      ]);
      // The App Store refuses an icon with transparency; the front layer of an adaptive icon needs it.
      const opaque = picture.shape === 'full' || picture.shape === 'splash' || picture.shape === 'launch';
      expect([picture.path, facts.colorType]).toEqual([picture.path, opaque ? 2 : 6]);
      if (opaque) expect([picture.path, facts.corner]).toEqual([picture.path, BLUE]);
    }
  });

  it.each([
    ['android-template.tar.gz', 'android/'],
    ['ios-pods-template.tar.gz', 'ios/'],
  ])('are none of the placeholders of %s', (archive, prefix) => {
    const placeholders = [...readTarGz(join(templates, archive)).entries()].filter(([name]) =>
      name.endsWith('.png'),
    );
    expect(placeholders.length).toBeGreaterThan(0);
    const ours = new Set(PICTURES.map((p) => readFileSync(join(root, p.path)).toString('base64')));
    for (const [name, bytes] of placeholders) {
      expect(ours.has(bytes.toString('base64')), `${prefix}${name}`).toBe(false);
    }
  });

  it('come from the committed mark', () => {
    const mark = read(MARK);
    expect(mark).toMatch(/^<svg[^>]+viewBox="0 0 1024 1024"/);
    expect(read('android/app/src/main/res/values/ic_launcher_background.xml')).toContain(
      `<color name="ic_launcher_background">${BLUE}</color>`,
    );
    expect(read('src/theme.css').toUpperCase()).toContain(`--ION-COLOR-PRIMARY: ${BLUE};`);
  });

  it('make an adaptive and themed icon on Android and the splash of Android 12 and later', () => {
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const icon = read(`android/app/src/main/res/mipmap-anydpi-v26/${file}`);
      expect(icon).toContain('<background android:drawable="@color/ic_launcher_background"/>');
      expect(icon).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      expect(icon).toContain('<monochrome android:drawable="@mipmap/ic_launcher_foreground"/>');
    }
    const launchTheme = /<style name="AppTheme.NoActionBarLaunch"[\s\S]*?<\/style>/.exec(
      read('android/app/src/main/res/values/styles.xml'),
    )![0];
    expect(launchTheme).toContain(
      '<item name="windowSplashScreenBackground">@color/ic_launcher_background</item>',
    );
    expect(launchTheme).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@mipmap/ic_launcher_foreground</item>',
    );
    expect(launchTheme).toContain('<item name="android:background">@drawable/splash</item>');
  });

  it.each(['AppIcon.appiconset', 'Splash.imageset'])('are the files the iOS %s names', (set) => {
    const dir = `ios/App/App/Assets.xcassets/${set}`;
    const named = (
      JSON.parse(read(`${dir}/Contents.json`)) as { images: Array<{ filename: string }> }
    ).images.map((i) => i.filename);
    expect(named.length).toBeGreaterThan(0);
    for (const file of named) expect(existsSync(join(root, dir, file)), file).toBe(true);
  });
});
