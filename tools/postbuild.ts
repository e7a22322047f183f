/**
 * The steps after `ng build`, in order: the start-up shell's banner goes into
 * index.html itself (so the first paint needs no second request), the app's
 * stylesheet and scripts are requested after the first paint
 * (tools/defer-app.ts), the Content-Security-Policy is written, the service
 * worker's list of files is written for the files as they now are
 * (tools/worker-manifest.ts), then every text file gets its .br and .gz.
 * Safe to run again on a built www/ (after changing its config.json).
 * Run: node --import tsx tools/postbuild.ts [www]
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deferApp } from './defer-app';

const www = process.argv[2] ?? 'www';
const indexPath = join(www, 'index.html');
const banner = 'assets/imgs/shell-banner.jpg';
const html = readFileSync(indexPath, 'utf8');
const data = `data:image/jpeg;base64,${readFileSync(join(www, banner)).toString('base64')}`;
writeFileSync(indexPath, deferApp(html.replace(`src="${banner}"`, `src="${data}"`)));

for (const tool of ['tools/csp.ts', 'tools/worker-manifest.ts', 'tools/compress.ts']) {
  execFileSync(process.execPath, ['--import', 'tsx', tool, www], { stdio: 'inherit' });
}
