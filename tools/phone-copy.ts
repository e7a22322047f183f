/**
 * Runs after Capacitor copies the web build into a phone project (the
 * `capacitor:copy:after` hook): the build's .br and .gz twins are for web
 * servers only; a phone reads the plain files from its own bundle, so the
 * twins would only make the app a third larger. The service worker and its
 * file list are the web build's too: a phone app registers no worker (it
 * has every file already), so they are left out as well. And package.json's
 * version goes into the project (tools/app-version.ts).
 */
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { packageVersion, syncNativeVersion } from './app-version';

const PUBLIC_DIRS: Record<string, string> = {
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
};

const WEB_ONLY =
  /\.(br|gz)$|^(app-worker\.js|ngsw-worker\.js|ngsw\.json|safety-worker\.js|worker-basic\.min\.js)$/;

const platform = process.env['CAPACITOR_PLATFORM_NAME'] ?? '';
const projectRoot = process.env['CAPACITOR_ROOT_DIR'] ?? '.';
const dir = PUBLIC_DIRS[platform];
if (dir) {
  const root = join(projectRoot, dir);
  let removed = 0;
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !WEB_ONLY.test(entry.name)) continue;
    rmSync(join(entry.parentPath, entry.name));
    removed += 1;
  }
  console.log(
    `phone-copy: ${removed} web-only files (compressed twins, service worker) left out of ${dir}`,
  );
}
if (platform === 'android' || platform === 'ios') {
  const changed = syncNativeVersion(projectRoot, platform);
  const { name, code } = packageVersion(projectRoot);
  console.log(`phone-copy: ${platform} is version ${name} (build ${code})${changed ? ', written now' : ''}`);
}
