/**
 * Launcher icons and native splash images of the Android and iOS projects, made from the app's logo.
 * Run after changing the logo: `npm run native:assets`.
 */
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';

const root = join(import.meta.dirname, '..');
const logo = join(root, 'assets/images/logo.png');
const white = { r: 255, g: 255, b: 255, alpha: 1 };
const clear = { r: 0, g: 0, b: 0, alpha: 0 };

type Shape = 'square' | 'round' | 'foreground' | 'splash';

export interface NativeImage {
  path: string;
  width: number;
  height: number;
  shape: Shape;
}

const androidRes = 'android/app/src/main/res';
// Density, scale against mdpi, and the portrait splash at that density.
const densities: [string, number, number, number][] = [
  ['mdpi', 1, 320, 480],
  ['hdpi', 1.5, 480, 800],
  ['xhdpi', 2, 720, 1280],
  ['xxhdpi', 3, 960, 1600],
  ['xxxhdpi', 4, 1280, 1920],
];

/** Every image the two projects carry, at the sizes each platform asks for. */
export function nativeImages(): NativeImage[] {
  const images: NativeImage[] = [];
  for (const [density, scale, width, height] of densities) {
    const dir = `${androidRes}/mipmap-${density}`;
    images.push({ path: `${dir}/ic_launcher.png`, width: 48 * scale, height: 48 * scale, shape: 'square' });
    images.push({
      path: `${dir}/ic_launcher_round.png`,
      width: 48 * scale,
      height: 48 * scale,
      shape: 'round',
    });
    images.push({
      path: `${dir}/ic_launcher_foreground.png`,
      width: 108 * scale,
      height: 108 * scale,
      shape: 'foreground',
    });
    images.push({
      path: `${androidRes}/drawable-port-${density}/splash.png`,
      width,
      height,
      shape: 'splash',
    });
    images.push({
      path: `${androidRes}/drawable-land-${density}/splash.png`,
      width: height,
      height: width,
      shape: 'splash',
    });
  }
  images.push({ path: `${androidRes}/drawable/splash.png`, width: 480, height: 320, shape: 'splash' });
  const xcassets = 'ios/App/App/Assets.xcassets';
  images.push({
    path: `${xcassets}/AppIcon.appiconset/AppIcon-512@2x.png`,
    width: 1024,
    height: 1024,
    shape: 'square',
  });
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    images.push({ path: `${xcassets}/Splash.imageset/${name}`, width: 2732, height: 2732, shape: 'splash' });
  }
  return images;
}

// The logo carries its own margin; these are the logo's share of the image's shorter side.
const logoShare: Record<Shape, number> = { square: 0.86, round: 0.72, foreground: 0.62, splash: 0.3 };

async function render(image: NativeImage): Promise<Buffer> {
  const side = Math.round(Math.min(image.width, image.height) * logoShare[image.shape]);
  const mark = await sharp(logo).resize(side, side, { fit: 'contain', background: clear }).png().toBuffer();
  const canvas = sharp({
    create: {
      width: image.width,
      height: image.height,
      channels: 4,
      background: image.shape === 'foreground' || image.shape === 'round' ? clear : white,
    },
  });
  const layers: OverlayOptions[] = [];
  if (image.shape === 'round') {
    const r = image.width / 2;
    const disc = `<svg width="${image.width}" height="${image.height}"><circle cx="${r}" cy="${r}" r="${r}" fill="#fff"/></svg>`;
    layers.push({ input: Buffer.from(disc) });
  }
  layers.push({ input: mark, gravity: 'center' });
  const composed = canvas.composite(layers).png();
  // App Store icons and splash images must be opaque.
  return (
    image.shape === 'square' || image.shape === 'splash' ? composed.flatten({ background: white }) : composed
  )
    .png({ compressionLevel: 9 })
    .toBuffer();
}

async function main(): Promise<void> {
  for (const image of nativeImages()) {
    const target = join(root, image.path);
    await mkdir(dirname(target), { recursive: true });
    await sharp(await render(image)).toFile(target);
    console.log(`${image.path} ${image.width}×${image.height}`);
  }
}

if (process.argv[1] === import.meta.filename) await main();
