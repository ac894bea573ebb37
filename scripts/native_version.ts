/**
 * The version and build number live in package.json, which the web build reads too; this writes
 * them into the Android and iOS projects, where the stores and the update check read them.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface AppVersion {
  version: string;
  build: number;
}

export const gradleFile = 'android/app/build.gradle';
export const xcodeProjectFile = 'ios/App/App.xcodeproj/project.pbxproj';

/**
 * Takes unknown fields because the manifest is parsed JSON. Both values are checked before either
 * is used, so "1.2", "1.2.3-beta" or a build number given as text throws here.
 */
export function appVersionOf(manifest: { version?: unknown; buildNumber?: unknown }): AppVersion {
  const { version, buildNumber } = manifest;
  if (typeof version !== 'string' || !/^\d+\.\d+\.\d+$/.test(version)) {
    throw new Error(`package.json version must be major.minor.patch, not ${String(version)}`);
  }
  // Android's versionCode: a whole number the stores require to grow with every release.
  if (typeof buildNumber !== 'number' || !Number.isInteger(buildNumber) || buildNumber < 1) {
    throw new Error(`package.json buildNumber must be a whole number from 1, not ${String(buildNumber)}`);
  }
  return { version, build: buildNumber };
}

/**
 * The pattern comes without the g flag, so test() keeps no position between calls; the copy made
 * from its source then replaces each occurrence. A pattern that matches nothing throws, since an
 * unstamped file would otherwise look like a success.
 */
function replaceAll(text: string, pattern: RegExp, value: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`${what} not found`);
  return text.replace(new RegExp(pattern.source, 'g'), value);
}

export function stampGradle(text: string, { version, build }: AppVersion): string {
  const coded = replaceAll(text, /versionCode \d+/, `versionCode ${build}`, 'versionCode');
  return replaceAll(coded, /versionName "[^"]*"/, `versionName "${version}"`, 'versionName');
}

/**
 * An Xcode project repeats these settings for each build configuration, so all occurrences must
 * change. The match runs to the first semicolon, whatever the old value was.
 */
export function stampXcodeProject(text: string, { version, build }: AppVersion): string {
  const marked = replaceAll(
    text,
    /MARKETING_VERSION = [^;]*;/,
    `MARKETING_VERSION = ${version};`,
    'MARKETING_VERSION',
  );
  return replaceAll(
    marked,
    /CURRENT_PROJECT_VERSION = [^;]*;/,
    `CURRENT_PROJECT_VERSION = ${build};`,
    'CURRENT_PROJECT_VERSION',
  );
}

export function readAppVersion(root: string): AppVersion {
  return appVersionOf(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')));
}

function main(): void {
  const root = join(import.meta.dirname, '..');
  // Read before the loop, so a bad manifest throws while both project files are still untouched.
  const version = readAppVersion(root);
  // The patterns also match text that is already stamped, so a second run with the same version
  // writes the same content.
  for (const [file, stamp] of [
    [gradleFile, stampGradle],
    [xcodeProjectFile, stampXcodeProject],
  ] as const) {
    const path = join(root, file);
    writeFileSync(path, stamp(readFileSync(path, 'utf8'), version));
  }
  console.log(`native projects at ${version.version} (${version.build})`);
}

// Importing the module gives its functions without writing anything.
if (process.argv[1] === import.meta.filename) main();
