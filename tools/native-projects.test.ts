/**
 * The phone projects as `npm run build && npm run phone:sync` leaves them:
 * the settings a phone needs reach the generated native config, and the web
 * build inside each project is the current one.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { DomUtils, parseDocument } from 'htmlparser2';
import { packageVersion } from './app-version';

/**
 * Each pair is the name put in the test titles and the folder that holds that project's
 * capacitor.config.json and its public copy of the web build.
 */
const projects = [
  ['android', 'android/app/src/main/assets'],
  ['ios', 'ios/App/App'],
] as const;

/**
 * Paths are relative to the working directory, so the tests must run from the repository root.
 */
function read(path: string): string {
  if (!existsSync(path))
    throw new Error(`${path} is missing: run npm run build && npm run phone:sync`);
  return readFileSync(path, 'utf8');
}

describe.each(projects)('the %s project', (_, dir) => {
  // A function rather than a value, so the file is read inside each test and a missing one fails
  // that test, not the collection of the suite.
  const config = () => JSON.parse(read(`${dir}/capacitor.config.json`));

  it('sends requests and keeps cookies on the native side', () => {
    expect(config()).toMatchObject({
      appId: 'com.Pelmora',
      plugins: { CapacitorHttp: { enabled: true }, CapacitorCookies: { enabled: true } },
    });
  });

  it('keeps the splash up until the app hides it, on the status bar green', () => {
    expect(config().plugins).toMatchObject({
      SplashScreen: { launchAutoHide: false },
      StatusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: '#242f0e' },
    });
  });

  it("holds the current web build, without its compressed twins or the web's service worker", () => {
    // The page must match character for character, while config.json is compared as parsed data,
    // so its formatting does not matter.
    expect(read(`${dir}/public/index.html`)).toBe(read('www/index.html'));
    expect(JSON.parse(read(`${dir}/public/config.json`))).toEqual(
      JSON.parse(read('www/config.json')),
    );
    const files = readdirSync(`${dir}/public`, { recursive: true }).map(String);
    // Guards the two checks below, which an almost empty folder would pass.
    expect(files.length).toBeGreaterThan(10);
    expect(files.filter((file) => /\.(br|gz)$/.test(file))).toEqual([]);
    // The names are paths relative to public, so ^ngsw matches at its top level only, while
    // "worker" matches anywhere in a path.
    expect(files.filter((file) => /worker|^ngsw/.test(file))).toEqual([]);
  });
});

describe('the android project', () => {
  it('keeps the web view clear of the system bars and the keyboard when drawn edge to edge', () => {
    const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
    expect(config.android).toMatchObject({ adjustMarginsForEdgeToEdge: 'auto' });
    expect(config.plugins).toMatchObject({ Keyboard: { resizeOnFullScreen: true } });
  });

  it('targets and compiles against API 36 or later', () => {
    const gradle = read('android/variables.gradle');
    for (const name of ['compileSdkVersion', 'targetSdkVersion']) {
      // A setting that is not found becomes NaN, which fails the comparison; the second argument
      // of expect names the setting in the failure.
      const level = Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(gradle)?.[1]);
      expect(level, name).toBeGreaterThanOrEqual(36);
    }
  });

  it('builds with an Android Gradle plugin that knows that API level, on the Gradle it needs', () => {
    const level = Number(
      /compileSdkVersion\s*=\s*(\d+)/.exec(read('android/variables.gradle'))?.[1],
    );
    // Captures major and minor only, the form of the AGP keys: 8.13.2 gives '8.13'.
    const plugin = /com\.android\.tools\.build:gradle:(\d+\.\d+)\.\d+/.exec(
      read('android/build.gradle'),
    )?.[1];
    const wrapper = /gradle-(\d+\.\d+(?:\.\d+)?)-(?:all|bin)\.zip/.exec(
      read('android/gradle/wrapper/gradle-wrapper.properties'),
    )?.[1];
    // A plugin release without a row in AGP fails here, so raising the plugin to a new minor
    // version means adding its row first. The table is a const declared further down; it can be
    // read here because tests run after the module has loaded.
    const known = AGP[plugin ?? ''];
    expect(known, `Android Gradle plugin ${plugin}`).toBeDefined();
    expect(level, `API level for plugin ${plugin}`).toBeLessThanOrEqual(known!.maxApi);
    // An unreadable wrapper version counts as '0', which is below every minimum in the table.
    expect(versionAtLeast(wrapper ?? '0', known!.gradle), `Gradle ${wrapper}`).toBe(true);
  });

  it.each([
    'android/capacitor',
    ...appPlugins().map((name) => `${name.slice('@capacitor/'.length)}/android`),
  ])("compiles the Capacitor library %s at the app's API level", (dir) => {
    // Each library names its own plugin version too, but the root project's is the one loaded.
    const gradle = read(`node_modules/@capacitor/${dir}/build.gradle`);
    // Only with this fallback to rootProject.ext do the levels in variables.gradle, checked above,
    // also govern the library.
    expect(gradle).toMatch(
      /compileSdk project\.hasProperty\('compileSdkVersion'\) \? rootProject\.ext\.compileSdkVersion/,
    );
    expect(gradle).toMatch(
      /targetSdkVersion project\.hasProperty\('targetSdkVersion'\) \? rootProject\.ext\.targetSdkVersion/,
    );
  });

  it("carries package.json's version and its build number", () => {
    const { name, code } = packageVersion();
    const gradle = read('android/app/build.gradle');
    // Exactly these two lines, code before name, may exist. The leading \s* can also take in blank
    // lines before a match, hence the trim.
    expect(gradle.match(/^\s*version(?:Code|Name) .*$/gm)?.map((line) => line.trim())).toEqual([
      `versionCode ${code}`,
      `versionName "${name}"`,
    ]);
  });

  it('signs release builds with an upload key from outside the repository, and builds none without it', () => {
    const gradle = read('android/app/build.gradle');
    // Read from the file the environment names, or from the environment itself.
    for (const setting of [
      "System.getenv('PELMORA_KEYSTORE_PROPERTIES')",
      "System.getenv('PELMORA_UPLOAD_STORE_FILE')",
      "System.getenv('PELMORA_UPLOAD_STORE_PASSWORD')",
      "System.getenv('PELMORA_UPLOAD_KEY_ALIAS')",
      "System.getenv('PELMORA_UPLOAD_KEY_PASSWORD')",
    ])
      expect(gradle).toContain(setting);
    // The signing config must sit inside the null check at the start of the release block, so the
    // project still configures without a key; the next check wants the exception that then stops
    // release tasks.
    expect(gradle).toMatch(/buildTypes \{\s*release \{\s*if \(uploadKey != null\) \{\s*signingConfig signingConfigs\.release/);
    expect(gradle).toMatch(/taskGraph\.whenReady[\s\S]*\(bundle\|assemble\|package\)Release[\s\S]*throw new GradleException/);
    // No key or password is written into the project.
    expect(gradle).not.toMatch(/(storePassword|keyPassword|keyAlias)\s+['"]/);
    const git = (...args: string[]) => execFileSync('git', args, { encoding: 'utf8' });
    // ls-files prints tracked files only, so empty output means no keystore or properties file of
    // these names is in git's index.
    expect(git('ls-files', '--', '*.jks', '*.keystore', '*keystore.properties')).toBe('');
    // check-ignore prints each given path that the ignore rules cover, whether or not the file
    // exists, so three lines mean all three are covered. With none covered git exits with 1 and
    // execFileSync throws. The trim drops the last newline, which would otherwise count as a
    // fourth entry.
    expect(
      git('check-ignore', 'android/keystore.properties', 'android/app/upload.jks', 'android/upload.keystore')
        .trim()
        .split('\n'),
    ).toHaveLength(3);
  });

  it('asks for the internet in its own manifest, and lists every permission its plugins add in the guide', () => {
    const manifest = parseDocument(read('android/app/src/main/AndroidManifest.xml'), {
      xmlMode: true,
    });
    expect(permissionsIn(manifest)).toEqual(['android.permission.INTERNET']);
    // Cleartext stays refused: the site is reached over https.
    const application = DomUtils.getElementsByTagName('application', manifest)[0];
    // A missing attribute passes too: Android refuses cleartext by default for apps that target
    // API 28 or later.
    expect(application?.attribs['android:usesCleartextTraffic']).not.toBe('true');
    // What the build merges in from the plugins is what the guide explains.
    const merged = new Set(permissionsIn(manifest));
    // Plugins without an Android manifest of their own add nothing, and the set keeps a permission
    // that several plugins ask for once.
    for (const plugin of appPlugins()) {
      const path = `node_modules/${plugin}/android/src/main/AndroidManifest.xml`;
      if (existsSync(path))
        for (const name of permissionsIn(parseDocument(read(path), { xmlMode: true }))) merged.add(name);
    }
    // Reads only table rows whose first cell is a permission in backquotes; a mention in running
    // text does not count.
    const guide = [...read('docs/deploy.md').matchAll(/^\| `(android\.permission\.\w+)`\s*\|/gm)].map(
      (match) => match[1],
    );
    // Equality works both ways: a permission missing from the guide, one no longer requested and a
    // row listed twice all fail.
    expect(guide.sort()).toEqual([...merged].sort());
  });

  it('shows the ready notification with its own monochrome icon, drawn for every density', () => {
    const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
    // The setting is the drawable's name without folder or extension, so it must stay equal to the
    // file name checked below.
    expect(config.plugins.LocalNotifications).toMatchObject({ smallIcon: 'ic_stat_pelmora' });
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])
      expect(existsSync(`android/app/src/main/res/drawable-${density}/ic_stat_pelmora.png`), density).toBe(true);
  });

  it('registers every Capacitor plugin of the app', () => {
    const plugins = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')).map(
      (plugin: { pkg: string }) => plugin.pkg,
    );
    // Further registered plugins are allowed; only a missing one fails.
    expect(plugins).toEqual(expect.arrayContaining(appPlugins()));
  });
});

describe('the ios project', () => {
  it("carries package.json's version and its build number in every build configuration", () => {
    const { name, code } = packageVersion();
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const settings = project.match(/(?:MARKETING_VERSION|CURRENT_PROJECT_VERSION) = [^;]*;/g) ?? [];
    // Expects each setting exactly twice, so adding a build configuration that sets them means
    // extending this list. Sorting puts both CURRENT_PROJECT_VERSION lines first, wherever they
    // stand in the project file.
    expect(settings.sort()).toEqual([
      `CURRENT_PROJECT_VERSION = ${code};`,
      `CURRENT_PROJECT_VERSION = ${code};`,
      `MARKETING_VERSION = ${name};`,
      `MARKETING_VERSION = ${name};`,
    ]);
  });

  it('links every Capacitor plugin of the app through Swift packages', () => {
    const manifest = read('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of appPlugins()) expect(manifest).toContain(`node_modules/${plugin}"`);
  });
});

/**
 * The Android Gradle plugin's releases: the highest API level each knows and
 * the lowest Gradle it runs on, from its release notes.
 */
const AGP: Record<string, { maxApi: number; gradle: string }> = {
  '8.7': { maxApi: 35, gradle: '8.9' },
  '8.8': { maxApi: 35, gradle: '8.10.2' },
  '8.9': { maxApi: 35, gradle: '8.11.1' },
  '8.10': { maxApi: 36, gradle: '8.11.1' },
  '8.11': { maxApi: 36, gradle: '8.13' },
  '8.12': { maxApi: 36, gradle: '8.13' },
  '8.13': { maxApi: 36, gradle: '8.13' },
};

/**
 * Compares part by part as numbers, because as text '8.9' would sort above '8.11.1'; here 9
 * against 11 gives false. Absent parts count as 0, so '8.13' equals '8.13.0' and passes.
 */
function versionAtLeast(version: string, least: string): boolean {
  const parts = (text: string) => text.split('.').map(Number);
  const [a, b] = [parts(version), parts(least)];
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return true;
}

/** The app's Capacitor plugins: every @capacitor package it depends on but the core and platforms. */
function appPlugins(): string[] {
  const { dependencies } = JSON.parse(read('package.json')) as {
    dependencies: Record<string, string>;
  };
  // Reads dependencies only, so a plugin listed under devDependencies is not expected in the
  // native projects.
  return Object.keys(dependencies).filter(
    (name) =>
      name.startsWith('@capacitor/') &&
      !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
  );
}

/**
 * Keeps document order and duplicates, which lets the exact comparison of the app's own manifest
 * notice a repeated entry. An element without a name yields an empty string.
 */
function permissionsIn(manifest: ReturnType<typeof parseDocument>): string[] {
  return DomUtils.getElementsByTagName('uses-permission', manifest).map(
    (node) => node.attribs['android:name'] ?? '',
  );
}
