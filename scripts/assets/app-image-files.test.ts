/*
 * Checks the app's icons and splash screens in the repository against the tables of the assets
 * tool, against a fresh generation and against the logos. File names and sizes come from
 * appImageFiles and checkAppImages; the picture comparisons shrink both sides to one small size
 * with sharp and compare raw pixel values. The last block tests checkAppImages itself on a
 * temporary folder with deliberately bad files.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';

import { generateAssets } from '../generate-assets.ts';
import { appImageFiles, checkAppImages, IOS_ICON_SET, IOS_SPLASH_SET } from './testing/app-image-files.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** An image's pixels at 32x32, to compare pictures whatever their size. */
const thumbnail = (input: string | Buffer) => sharp(input).resize(32, 32).removeAlpha().raw().toBuffer();

describe('the committed icons and splash screens', () => {
  it('are every file the assets tool makes, at its sizes, and the iOS sets hold nothing else', () => {
    expect(checkAppImages(root)).toEqual([]);
    for (const set of [IOS_ICON_SET, IOS_SPLASH_SET]) {
      // Cuts the folder and its slash off, leaving bare names like those readdirSync returns.
      const made = appImageFiles()
        .filter((file) => file.path.startsWith(`${set}/`))
        .map((file) => file.path.slice(set.length + 1));
      const committed = readdirSync(join(root, set)).filter((name) => name.endsWith('.png'));
      // Equality works both ways: it also catches a leftover PNG that the tool no longer makes,
      // which checkAppImages cannot see. Both lists are sorted because their orders are unrelated.
      expect(committed.sort()).toEqual(made.sort());
    }
  });

  it('are what npm run native:assets makes from the logos today, so a replaced or stale image fails', async () => {
    // Generation runs in a temporary copy, so the images under `root` stay untouched as the other
    // side of the comparison.
    const copy = mkdtempSync(join(tmpdir(), 'kivarra-assets-'));
    try {
      for (const part of ['assets', 'android', 'ios', 'capacitor.config.ts', 'package.json']) {
        cpSync(join(root, part), join(copy, part), { recursive: true });
      }
      expect(generateAssets(copy, 'ignore')).toBe(0);
      // Compared as pictures (pixels at 64x64 with their transparency), not as bytes of one encoder.
      const pixels = (base: string, path: string) =>
        sharp(join(base, path)).resize(64, 64, { fit: 'fill' }).ensureAlpha().raw().toBuffer();
      const differing: string[] = [];
      for (const { path } of appImageFiles()) {
        const [committed, made] = await Promise.all([pixels(root, path), pixels(copy, path)]);
        const difference = committed.reduce((sum, value, index) => sum + Math.abs(value - made[index]), 0);
        // The mean difference per channel byte may reach 1. With 64 x 64 pixels of 4 channels that
        // is a total of 16384, enough for rounding noise but not for another picture.
        if (difference / committed.length > 1) differing.push(path);
      }
      expect(differing).toEqual([]);
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });

  it('show the logo in assets/ (npm run native:assets was run after the logo last changed)', async () => {
    const [logo, icon] = await Promise.all([
      thumbnail(join(root, 'assets/logo.svg')),
      thumbnail(join(root, IOS_ICON_SET, 'AppIcon-512@2x.png')),
    ]);
    // `?? 0` keeps the sum a number should the icon have fewer bytes than the logo; a NaN would
    // hide the real difference.
    const difference = logo.reduce((sum, value, index) => sum + Math.abs(value - (icon[index] ?? 0)), 0) / logo.length;
    expect(difference).toBeLessThan(2);
  });

  it.each([
    ['assets/logo.svg', `${IOS_SPLASH_SET}/Default@3x~universal~anyany.png`],
    ['assets/logo-dark.svg', `${IOS_SPLASH_SET}/Default@3x~universal~anyany-dark.png`],
    ['assets/logo-dark.svg', 'android/app/src/main/res/drawable-port-night-xxhdpi/splash.png'],
  ])('the splash screen continues the background of %s (%s)', async (logo, splash) => {
    // The first three bytes are the red, green and blue of the top left pixel. They must match
    // exactly, with no tolerance.
    const corner = async (file: string) => [...(await thumbnail(join(root, file))).subarray(0, 3)];
    expect(await corner(splash)).toEqual(await corner(logo));
  });
});

describe('checkAppImages', () => {
  let dir: string | undefined;
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

  it('reports a missing file, a file that is not a PNG, and a PNG of another size', async () => {
    dir = mkdtempSync(join(tmpdir(), 'app-images-'));
    // At 46 characters the text passes pngSize's minimum of 24 bytes, so it is the signature check
    // that rejects it.
    writeFileSync(join(dir, 'text.png'), 'not an image, but long enough to have a header');
    await sharp({ create: { width: 48, height: 40, channels: 3, background: '#000' } })
      .png()
      .toFile(join(dir, 'small.png'));
    // small.png has the expected width and a wrong height, so the height comparison alone must
    // report it.
    const files = ['missing.png', 'text.png', 'small.png'].map((path) => ({ path, width: 48, height: 48 }));

    expect(checkAppImages(dir, files)).toEqual([
      'missing.png is missing',
      'text.png is not a PNG',
      'small.png is 48x40, not 48x48',
    ]);
  });
});
