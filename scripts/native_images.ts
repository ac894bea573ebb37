/** Every launcher icon and splash image of the Android and iOS projects, at the sizes each platform asks for. */

export type Shape = 'square' | 'round' | 'foreground' | 'splash';

/**
 * Sizes are whole pixels. Width and height differ for the Android splashes alone; icons and the
 * iOS splashes are square.
 */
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

/**
 * Builds a new list on each call: five images for each of the five densities, then one default
 * Android splash and four iOS files, 30 in all.
 */
export function nativeImages(): NativeImage[] {
  const images: NativeImage[] = [];
  for (const [density, scale, width, height] of densities) {
    const dir = `${androidRes}/mipmap-${density}`;
    // Launcher icons are 48 units at mdpi, so hdpi gives 48 × 1.5 = 72 pixels.
    images.push({ path: `${dir}/ic_launcher.png`, width: 48 * scale, height: 48 * scale, shape: 'square' });
    images.push({
      path: `${dir}/ic_launcher_round.png`,
      width: 48 * scale,
      height: 48 * scale,
      shape: 'round',
    });
    // An adaptive icon's layer is 108 units wide, larger than the 48 of the plain icon, so xxxhdpi
    // needs 432 pixels.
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
    // Landscape swaps the portrait pair: hdpi becomes 800 × 480.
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
  // The three files differ in name only.
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    images.push({ path: `${xcassets}/Splash.imageset/${name}`, width: 2732, height: 2732, shape: 'splash' });
  }
  return images;
}
