/**
 * The scripts a customer's browser receives before the first screen's main
 * content shows (a returning customer's Home: the first category card; a new
 * customer's intro: its "Get Started" button), counted as they arrive over
 * the network: every script file whose response ended before that moment,
 * whatever requested it (entry chunk, its imports, screen chunks, prefetches).
 * Phone-like conditions as Lighthouse's mobile profile (4x CPU, 150 ms round
 * trip, 1.6 Mbit/s), a fresh profile each time. Sizes: raw, gzip (level 9,
 * as `tools/compress.ts` writes it) and as served (brotli). Then the same
 * customer again in the same browser: how many of those files still came
 * over the network instead of from the browser's cache.
 *
 * On its own: `node --import tsx bench/first-screen.ts [www-dir]`.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { startServer } from '../server/app';
import { LOOPBACK_ONLY, chromePath } from './lighthouse';

export interface FirstScreenCase {
  name: string;
  path: string;
  storage?: Record<string, string>;
  /** The first screen's main content, shown. */
  selector: string;
}

/** Home's main content: the first category card. Every repeat visit opens Home. */
const HOME_CONTENT = 'page-landing .card';

export const FIRST_SCREEN_CASES: readonly FirstScreenCase[] = [
  { name: 'returning customer (Home)', path: '/', storage: { startup: 'startup' }, selector: HOME_CONTENT },
  { name: 'new customer (intro)', path: '/', selector: 'page-startup button' },
];

export interface ScriptFile {
  file: string;
  raw: number;
  gzip: number;
  served: number;
  endMs: number;
}

export interface FirstScreenFigures {
  shownMs: number;
  files: ScriptFile[];
  raw: number;
  gzip: number;
  served: number;
  /** A repeat visit: script files before the first screen, and how many of them came over the network. */
  repeat: { scripts: number; fromNetwork: number; shownMs: number };
}


function gzipSize(www: string, file: string): { raw: number; gzip: number } {
  const path = join(www, file);
  const bytes = readFileSync(path);
  const gz = `${path}.gz`;
  return { raw: bytes.length, gzip: existsSync(gz) ? readFileSync(gz).length : gzipSync(bytes, { level: 9 }).length };
}

/** In the page: waits for `selector` to show, then lists the script files whose responses had ended. */
function scriptsUntilShown(page: Page, selector: string) {
  return page.evaluate(
    (selector) =>
      new Promise<{ shownMs: number; entries: { name: string; served: number; endMs: number }[] }>((done) => {
        const shown = () => {
          const element = document.querySelector(selector);
          if (!element) return false;
          const box = element.getBoundingClientRect();
          return box.height > 0 && box.top < innerHeight;
        };
        const step = () => {
          if (!shown()) {
            requestAnimationFrame(step);
            return;
          }
          const shownMs = performance.now();
          const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((entry) => entry.initiatorType !== 'fetch' && /\.m?js(\?|$)/.test(new URL(entry.name).pathname))
            .filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= shownMs)
            // transferSize is 0 for a file the browser's cache served without asking the server.
            .map((entry) => ({ name: new URL(entry.name).pathname.slice(1), served: entry.transferSize, endMs: entry.responseEnd }));
          done({ shownMs, entries });
        };
        step();
      }),
    selector,
  );
}

export async function measureFirstScreen(origin: string, www: string, which: FirstScreenCase): Promise<FirstScreenFigures> {
  const browser = await chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu', LOOPBACK_ONLY],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1.75 });
    // tsx keeps function names through a helper the page does not have.
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    if (which.storage) {
      await context.addInitScript((items) => {
        if (!sessionStorage.getItem('bench-filled')) {
          for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
          sessionStorage.setItem('bench-filled', '1');
        }
      }, which.storage);
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(origin + which.path, { waitUntil: 'commit' });
    const seen = await scriptsUntilShown(page, which.selector);
    const files = seen.entries.map((entry) => ({ file: entry.name, ...gzipSize(www, entry.name), served: entry.served, endMs: entry.endMs }));
    const sum = (key: 'raw' | 'gzip' | 'served') => files.reduce((total, file) => total + file[key], 0);
    // The same customer again, with what the first visit left in the browser's cache.
    await page.goto(origin + which.path, { waitUntil: 'commit' });
    const again = await scriptsUntilShown(page, HOME_CONTENT);
    const repeat = { scripts: again.entries.length, fromNetwork: again.entries.filter((entry) => entry.served > 0).length, shownMs: again.shownMs };
    return { shownMs: seen.shownMs, files, raw: sum('raw'), gzip: sum('gzip'), served: sum('served'), repeat };
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const www = resolve(process.argv[2] ?? process.env['BENCH_WWW'] ?? 'www');
  const server = await startServer({ port: 0, dbPath: ':memory:', wwwDir: www, quiet: true });
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  try {
    for (const which of FIRST_SCREEN_CASES) {
      const figures = await measureFirstScreen(server.url, www, which);
      console.log(`${which.name}: ${figures.files.length} files, ${kB(figures.raw)} raw, ${kB(figures.gzip)} gzip, ${kB(figures.served)} served; shown at ${Math.round(figures.shownMs)} ms`);
      console.log(`  repeat visit: ${figures.repeat.fromNetwork} of ${figures.repeat.scripts} script files over the network; shown at ${Math.round(figures.repeat.shownMs)} ms`);
      for (const file of [...figures.files].sort((a, b) => b.gzip - a.gzip)) {
        console.log(`  ${file.file.padEnd(24)} ${kB(file.raw).padStart(9)} ${kB(file.gzip).padStart(9)}  at ${Math.round(file.endMs)} ms`);
      }
    }
  } finally {
    await server.close();
  }
}
