/*
 * Pins how a version string becomes a build number, then tries both writers on the real Gradle and
 * Xcode files. Those are read from disk and changed in memory, so a run leaves the repository as
 * it was. The paths are relative, so the tests must start at the repository root.
 */
import { readFileSync } from 'node:fs';
import { appVersion, withAndroidVersion, withIosVersion } from './app-version';

describe("the app's version", () => {
  it.each([
    ['0.0.9', 9],
    ['1.2.3', 1_002_003],
    ['0.1.0', 1_000],
    ['2100.0.0', 2_100_000_000],
  ])('%s has the build number %i', (name, code) => expect(appVersion(name)).toEqual({ name, code }));

  // "0.0.0" and "2101.0.0" have the right shape and fail on the range instead: they give 0 and
  // 2,101,000,000, outside 1 to 2,100,000,000.
  it.each([['0.0.0'], ['1.2'], ['1.2.3.4'], ['1.1000.0'], ['v1.2.3'], ['2101.0.0'], [''], [9], [undefined]])(
    '%j is refused, naming the fault',
    (version) => expect(() => appVersion(version)).toThrow(/package\.json's version/),
  );

  it("writes the version into Android's and iOS's project files, and only there", () => {
    const version = appVersion('1.2.3');
    const gradle = withAndroidVersion(readFileSync('android/app/build.gradle', 'utf8'), version);
    expect(gradle.match(/^\s*version(Code|Name) .*$/gm)?.map((line) => line.trim())).toEqual([
      'versionCode 1002003',
      'versionName "1.2.3"',
    ]);
    const pbxproj = withIosVersion(
      readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8'),
      version,
    );
    // Both settings stand twice in the Xcode file, and no copy may keep an old value.
    expect(pbxproj.match(/(MARKETING_VERSION|CURRENT_PROJECT_VERSION) = [^;]*;/g)?.sort()).toEqual([
      'CURRENT_PROJECT_VERSION = 1002003;',
      'CURRENT_PROJECT_VERSION = 1002003;',
      'MARKETING_VERSION = 1.2.3;',
      'MARKETING_VERSION = 1.2.3;',
    ]);
  });

  it('says so when a project file has changed shape', () => {
    expect(() => withAndroidVersion('android {}', appVersion('1.2.3'))).toThrow(/versionCode not found/);
    expect(() => withIosVersion('{}', appVersion('1.2.3'))).toThrow(/CURRENT_PROJECT_VERSION not found/);
  });
});
