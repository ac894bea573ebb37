/**
 * Launcher icons and native splash images of the Android and iOS projects, made from the app's logo.
 * Run after changing the logo: `npm run native:assets`.
 */
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';
import { type NativeImage, nativeImages, type Shape } from './native_images';

const root = join(import.meta.dirname, '..');
const logo = join(root, 'assets/images/logo.png');
const white = { r: 255, g: 255, b: 255, alpha: 1 };
const clear = { r: 0, g: 0, b: 0, alpha: 0 };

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
