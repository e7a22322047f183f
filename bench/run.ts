/**
 * `npm run bench`: builds the app, serves it from the stand-in site and
 * prints the speed figures as a Markdown table (for docs/performance.md).
 * Figures only: nothing here passes or fails.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildForBench, measureBundle } from './bundle';
import { measureLighthouse } from './lighthouse';
import { startServer } from '../server/app';

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${Math.round(value)} ms`;

const work = mkdtempSync(join(tmpdir(), 'pelmora-bench-'));
const outDir = join(work, 'build');
const www = buildForBench(outDir);
const lines: string[] = [];
const row = (figure: string, value: string, target: string) => lines.push(`| ${figure} | ${value} | ${target} |`);

const bundle = measureBundle(outDir);
lines.push('| figure | measured | target |', '|---|---|---|');
row('initial JavaScript, raw', kB(bundle.initialRaw), '');
row('initial JavaScript, gzip', kB(bundle.initialGzip), 'at most 150 kB');

const server = await startServer({ port: 0, dbPath: join(work, 'bench.sqlite'), wwwDir: www, quiet: true });
try {
  const lh = await measureLighthouse(`${server.url}/#/home`, 3);
  row('Lighthouse performance (median of 3)', String(lh.score), 'at least 95');
  row('First Contentful Paint', ms(lh.fcp), '');
  row('Largest Contentful Paint', ms(lh.lcp), 'at most 2,000 ms');
  row('Total Blocking Time', ms(lh.tbt), 'at most 100 ms');
  row('Cumulative Layout Shift', lh.cls.toFixed(3), 'at most 0.02');
} finally {
  await server.close();
}

try {
  const { measureMenu } = (await import('./menu')) as {
    measureMenu: (www: string) => Promise<{ openMs: number; keystrokeMs: number }>;
  };
  const menu = await measureMenu(www);
  row('2,000-dish menu: card tap to first rows (4x CPU throttling, median)', ms(menu.openMs), 'at most 300 ms');
  row('2,000-dish menu: search keystroke to results (4x CPU throttling, median)', ms(menu.keystrokeMs), 'at most 50 ms');
} catch (error) {
  lines.push(`| 2,000-dish menu | not measured: ${String(error).split('\n')[0]} | |`);
}

lines.push('', '| screen chunk | raw | gzip |', '|---|---|---|');
for (const screen of bundle.screens) lines.push(`| ${screen.screen} | ${kB(screen.raw)} | ${kB(screen.gzip)} |`);

console.log(`\nMeasured ${new Date().toISOString().slice(0, 10)} with \`npm run bench\`\n`);
console.log(lines.join('\n'));
rmSync(work, { recursive: true, force: true });
