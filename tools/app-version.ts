/**
 * The app's version lives in package.json alone. The web build reads it from
 * there (src/app/version.ts); every sync of the phone projects writes it into
 * them (tools/phone-copy.ts): Android's `versionName` and `versionCode` in
 * android/app/build.gradle, iOS's `MARKETING_VERSION` and
 * `CURRENT_PROJECT_VERSION` in the Xcode project.
 *
 * The build number both stores want (a whole number that grows with every
 * upload) is worked out from the version: major x 1,000,000 + minor x 1,000
 * + patch, so "0.0.9" is 9 and "1.2.3" is 1002003. A release raises the
 * version, and with it the number.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface AppVersion {
  /** "0.0.9": what the stores show and the version document compares. */
  readonly name: string;
  /** The build number: 9 for "0.0.9". */
  readonly code: number;
}

/** Google Play's highest `versionCode`. */
const MAX_CODE = 2_100_000_000;

/** The version and its build number; throws, naming the fault, for anything else than major.minor.patch. */
export function appVersion(version: unknown): AppVersion {
  const parts = typeof version === 'string' ? /^(\d{1,4})\.(\d{1,3})\.(\d{1,3})$/.exec(version) : null;
  if (!parts)
    throw new Error(
      `package.json's version ${JSON.stringify(version)} is not major.minor.patch with minor and patch below 1000`,
    );
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  const code = major * 1_000_000 + minor * 1_000 + patch;
  if (code < 1 || code > MAX_CODE)
    throw new Error(`package.json's version ${version} gives the build number ${code}, outside 1 to ${MAX_CODE}`);
  return { name: version as string, code };
}

/** The version in package.json under `root`. */
export function packageVersion(root = '.'): AppVersion {
  return appVersion((JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version?: unknown }).version);
}

/** Replaces every match of `pattern`; throws when there is none (the project file has changed shape). */
function replaceAll(text: string, pattern: RegExp, by: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`${what} not found: the project file has changed shape`);
  return text.replace(pattern, by);
}

export function withAndroidVersion(gradle: string, version: AppVersion): string {
  const coded = replaceAll(gradle, /^(\s*)versionCode\s+\S+$/gm, `$1versionCode ${version.code}`, 'versionCode');
  return replaceAll(coded, /^(\s*)versionName\s+\S+$/gm, `$1versionName "${version.name}"`, 'versionName');
}

export function withIosVersion(pbxproj: string, version: AppVersion): string {
  const built = replaceAll(
    pbxproj,
    /(\bCURRENT_PROJECT_VERSION = )[^;]*;/g,
    `$1${version.code};`,
    'CURRENT_PROJECT_VERSION',
  );
  return replaceAll(built, /(\bMARKETING_VERSION = )[^;]*;/g, `$1${version.name};`, 'MARKETING_VERSION');
}

export const NATIVE_VERSION_FILES = {
  android: { path: 'android/app/build.gradle', write: withAndroidVersion },
  ios: { path: 'ios/App/App.xcodeproj/project.pbxproj', write: withIosVersion },
} as const;

/** Writes package.json's version into one phone project; true when the file changed. */
export function syncNativeVersion(root: string, platform: keyof typeof NATIVE_VERSION_FILES): boolean {
  const { path, write } = NATIVE_VERSION_FILES[platform];
  const file = join(root, path);
  const before = readFileSync(file, 'utf8');
  const after = write(before, packageVersion(root));
  if (after !== before) writeFileSync(file, after);
  return after !== before;
}
