/**
 * `npm run bench`: builds the app, serves it (precompressed, as the stand-in
 * site does) and prints the speed figures as Markdown tables for
 * docs/performance.md. Figures only: nothing here passes or fails.
 * BENCH_LH_RUNS sets the Lighthouse runs per case (default 3), BENCH_RUNS
 * the menu runs (default 7).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildForBench, measureBundle } from './bundle';
import { FIRST_SCREEN_CASES, measureFirstScreen } from './first-screen';
import { LIGHTHOUSE_CASES, measureLighthouse } from './lighthouse';
import { startServer } from '../server/app';

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${Math.round(value).toLocaleString('en')} ms`;
const met = (ok: boolean) => (ok ? 'met' : 'not met');

const work = mkdtempSync(join(tmpdir(), 'pelmora-bench-'));
const outDir = join(work, 'build');
const www = buildForBench(outDir);
const lines: string[] = [];
const lhRuns = Number(process.env['BENCH_LH_RUNS'] ?? 3);

const bundle = measureBundle(outDir);
const server = await startServer({ port: 0, dbPath: join(work, 'bench.sqlite'), wwwDir: www, quiet: true });
try {
  lines.push(
    `Lighthouse 12.8.2, mobile, default simulated throttling, median of ${lhRuns} runs. Targets: score 100, LCP at most 100 ms after FCP, TBT at most 100 ms, CLS at most 0.02. "TBT from CPU time" is the bench's own estimate from the same traces: main-thread CPU time instead of wall time, which on a busy machine also counts the waits for a free core.`,
    '',
    '| case | score | FCP | LCP | LCP − FCP | TBT | CLS | largest paint | runs (score / TBT) | TBT from CPU time |',
    '|---|---|---|---|---|---|---|---|---|---|',
  );
  for (const which of LIGHTHOUSE_CASES) {
    const lh = await measureLighthouse(server.url, which, lhRuns);
    const runs = lh.runs.map((run) => `${run.score} / ${Math.round(run.tbt)}`).join(', ');
    lines.push(
      `| ${which.name} | ${lh.score} | ${ms(lh.fcp)} | ${ms(lh.lcp)} | ${ms(lh.lcp - lh.fcp)} | ${ms(lh.tbt)} | ${lh.cls.toFixed(3)} | \`${lh.lcpElement}\` | ${runs} | ${ms(lh.tbtCpu)} |`,
    );
  }

  lines.push(
    '',
    'Scripts received before the first screen\'s main content shows (every script file whose response ended first, phone-like network and 4x CPU).',
    '',
    '| case | files | raw | gzip | target (gzip) | |',
    '|---|---|---|---|---|---|',
  );
  const limits: Record<string, number> = { 'returning customer (Home)': 150_000, 'new customer (intro)': 120_000 };
  const fileLists: string[] = [];
  for (const which of FIRST_SCREEN_CASES) {
    const seen = await measureFirstScreen(server.url, www, which);
    const limit = limits[which.name];
    lines.push(`| ${which.name} | ${seen.files.length} | ${kB(seen.raw)} | ${kB(seen.gzip)} | at most ${kB(limit)} | ${met(seen.gzip <= limit)} |`);
    const largest = [...seen.files].sort((a, b) => b.gzip - a.gzip).slice(0, 6);
    fileLists.push(`- ${which.name}, largest: ${largest.map((file) => `${file.file} ${kB(file.gzip)}`).join(', ')}`);
    if (which.storage) {
      fileLists.push(
        `- ${which.name}, the next visit in the same browser: ${seen.repeat.fromNetwork} of ${seen.repeat.scripts} script files over the network (the rest from the browser's cache without a request); Home's first card at ${ms(seen.repeat.shownMs)}, against ${ms(seen.shownMs)} on the first visit`,
      );
    }
  }
  lines.push('', ...fileLists);
  lines.push('', `Entry chunk and its static imports (the build's initial set): ${kB(bundle.initialRaw)} raw, ${kB(bundle.initialGzip)} gzip.`);
} finally {
  await server.close();
}

lines.push('', '| 2,000-dish menu (4x CPU throttling, median) | measured | target |', '|---|---|---|');
try {
  const { measureMenu } = await import('./menu');
  const menu = await measureMenu(www);
  lines.push(`| card tap to first rows shown | ${ms(menu.openMs)} | at most 300 ms, ${met(menu.openMs <= 300)} |`);
  lines.push(`| search keystroke to results shown | ${ms(menu.keystrokeMs)} | at most 50 ms, ${met(menu.keystrokeMs <= 50)} |`);
} catch (error) {
  lines.push(`| not measured: ${String(error).split('\n')[0]} | | |`);
}

lines.push('', '| screen chunk | raw | gzip |', '|---|---|---|');
for (const screen of bundle.screens) lines.push(`| ${screen.screen} | ${kB(screen.raw)} | ${kB(screen.gzip)} |`);

console.log(`\nMeasured ${new Date().toISOString().slice(0, 10)} with \`npm run bench\`\n`);
console.log(lines.join('\n'));
rmSync(work, { recursive: true, force: true });
