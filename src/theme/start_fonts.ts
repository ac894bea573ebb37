// The Tajawal faces the home screen draws with, by weight and by script. The splash draws no text,
// so they load after its first frame instead of competing with the app's code for a slow network.
const startFaces = ['400 16px Tajawal', '700 16px Tajawal'];
const scriptSamples = ['قارميلو', 'Qarmelo 0123'];

/** Starts loading the start screens' font faces; settles when they are ready or have failed. */
export async function loadStartFonts(fonts: Pick<FontFaceSet, 'load'> = document.fonts): Promise<void> {
  await Promise.allSettled(startFaces.flatMap((face) => scriptSamples.map((text) => fonts.load(face, text))));
}
