/**
 * Menu speed on the 2,000-dish menu (50 categories of 40 dishes), in
 * Debian's Chromium on a phone-sized window (an Android phone's user agent) with 4x CPU throttling:
 *  - card tap to the menu's first rows painted;
 *  - keystroke in the search bar to its results painted.
 * Times are taken inside the page, from the input event's own time stamp to
 * the frame after the rows are in place, so the driver's overhead is not in
 * them. Medians over several runs, after one warm-up run. Figures only.
 *
 * On its own: `node --import tsx bench/menu.ts [www-dir]` (default www, or
 * $BENCH_WWW); runs from $BENCH_RUNS (default 7).
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startServer } from '../server/app';
import { BENCH_PHONE } from './journey';

export interface MenuFigures {
  /** Card tap to the first menu rows painted, median (ms). */
  openMs: number;
  /** Card tap to the screen's entry transition finished, median (ms). */
  openSettledMs: number;
  /** Search keystroke to its results painted, median over every keystroke (ms). */
  keystrokeMs: number;
  /** The first keystroke alone (the largest result list), median (ms). */
  firstKeystrokeMs: number;
  runs: number;
  /** Every measured value, in run order. */
  samples: { openMs: number[]; keystrokeMs: number[] };
}

const QUERY = 'Sal';

function chromePath(): string {
  const fromEnv = process.env['CHROME_PATH'];
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      /* next */
    }
  }
  throw new Error('No Chromium found: install chromium or set CHROME_PATH');
}

function appDir(www: string): string {
  const dir = resolve(www);
  if (!existsSync(join(dir, 'index.html')) && existsSync(join(dir, 'browser', 'index.html'))) return join(dir, 'browser');
  return dir;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const isLoopback = (url: string) => {
  try {
    const { hostname, protocol } = new URL(url);
    return protocol === 'data:' || protocol === 'blob:' || hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '[::1]';
  } catch {
    return false;
  }
};

/** In the page: resolves with ms from the next matching input event to the frame after `ready()` holds. */
function armTimer(page: Page, eventType: 'click' | 'keydown', check: 'rows' | 'results', query = ''): Promise<void> {
  return page.evaluate(
    ({ eventType, check: checkKind, query }) => {
      const w = window as unknown as { __bench?: Promise<{ shown: number; settled: number }> };
      w.__bench = new Promise((resolveTiming) => {
        const menu = () => {
          const pages = document.querySelectorAll('page-item-detail');
          return pages[pages.length - 1] as HTMLElement | undefined;
        };
        const ready = (): boolean => {
          const screen = menu();
          if (!screen || screen.classList.contains('ion-page-hidden') || screen.classList.contains('ion-page-invisible')) return false;
          if (checkKind === 'rows') {
            const first = screen.querySelector('.menu app-dish-row');
            if (!first) return false;
            const box = first.getBoundingClientRect();
            return box.height > 0 && box.top < innerHeight;
          }
          const value = screen.querySelector<HTMLInputElement>('app-search-field input')?.value ?? '';
          if (value !== query) return false;
          const rows = Array.from(screen.querySelectorAll('.results app-dish-row h3')).slice(0, 20);
          // Case and accents aside: the search matches so today, and an exact match passes too.
          const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
          return rows.length > 0 && rows.every((row) => fold(row.textContent ?? '').includes(fold(query)));
        };
        const onEvent = (event: Event) => {
          document.removeEventListener(eventType, onEvent, true);
          const start = event.timeStamp;
          let shown = 0;
          // Checked after every DOM change (and every frame, for class changes made by
          // animations); a task queued then runs right after that frame is painted.
          const check = () => {
            if (shown || !ready()) return;
            shown = -1;
            observer.disconnect();
            setTimeout(() => {
              shown = performance.now() - start;
              if (checkKind === 'results') resolveTiming({ shown, settled: shown });
              else waitSettled();
            });
          };
          const observer = new MutationObserver(check);
          observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
          const everyFrame = () => {
            check();
            if (!shown) requestAnimationFrame(everyFrame);
          };
          requestAnimationFrame(everyFrame);
          const waitSettled = () => {
            const screen = menu();
            const settledNow = () => {
              const box = screen?.getBoundingClientRect();
              return !!box && Math.abs(box.top) < 0.5 && Math.abs(box.left) < 0.5 && getComputedStyle(screen!).opacity === '1';
            };
            const step = () => (settledNow() ? resolveTiming({ shown, settled: performance.now() - start }) : requestAnimationFrame(step));
            step();
          };
        };
        document.addEventListener(eventType, onEvent, true);
      });
    },
    { eventType, check, query },
  );
}

const readTimer = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: Promise<{ shown: number; settled: number }> }).__bench);

export async function measureMenu(www = process.env['BENCH_WWW'] ?? 'www', runs = Number(process.env['BENCH_RUNS'] ?? 7)): Promise<MenuFigures> {
  const server = await startServer({ menu: 'large', port: 0, dbPath: ':memory:', wwwDir: appDir(www), quiet: true });
  const browser = await chromium.launch({
    executablePath: chromePath(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  });
  try {
    const context = await browser.newContext(BENCH_PHONE);
    await context.route('**/*', (route) => (isLoopback(route.request().url()) ? route.fallback() : route.abort()));
    // tsx keeps function names through a helper the page does not have.
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    await context.addInitScript(() => localStorage.setItem('startup', 'startup'));

    const open: number[] = [];
    const settled: number[] = [];
    const keystrokes: number[] = [];
    const firstKeystrokes: number[] = [];
    for (let run = 0; run <= runs; run++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const menuAnswer = page.waitForResponse((r) => r.url().includes('category_list'), { timeout: 60_000 });
      await page.goto(server.url + '/');
      await menuAnswer;
      const card = page.locator('page-landing .card').first();
      await card.waitFor({ timeout: 60_000 });
      // Let the landing screen take in the 2,000-dish answer and go quiet.
      await page.waitForTimeout(1500);

      await armTimer(page, 'click', 'rows');
      await card.click();
      const tap = await readTimer(page);

      // The scroll to the category (one second after opening, 500 ms long) done before searching.
      await page.waitForTimeout(2500);
      const search = page.locator('page-item-detail app-search-field input');
      await search.focus();
      const times: number[] = [];
      for (let i = 1; i <= QUERY.length; i++) {
        await armTimer(page, 'keydown', 'results', QUERY.slice(0, i));
        await page.keyboard.press(QUERY[i - 1]);
        times.push((await readTimer(page)).shown);
        await page.waitForTimeout(300);
      }
      if (run > 0) {
        open.push(tap.shown);
        settled.push(tap.settled);
        keystrokes.push(...times);
        firstKeystrokes.push(times[0]);
      }
      await page.close();
    }
    return {
      openMs: median(open),
      openSettledMs: median(settled),
      keystrokeMs: median(keystrokes),
      firstKeystrokeMs: median(firstKeystrokes),
      runs,
      samples: { openMs: open, keystrokeMs: keystrokes },
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const figures = await measureMenu(process.argv[2] ?? process.env['BENCH_WWW'] ?? 'www');
  const ms = (value: number) => `${Math.round(value)} ms`;
  console.log(`2,000-dish menu, 4x CPU throttling, median of ${figures.runs} runs:`);
  console.log(`  card tap to first rows painted:        ${ms(figures.openMs)}`);
  console.log(`  card tap to entry transition finished: ${ms(figures.openSettledMs)}`);
  console.log(`  search keystroke to results painted:   ${ms(figures.keystrokeMs)} (first keystroke ${ms(figures.firstKeystrokeMs)})`);
  console.log(`  samples: tap ${figures.samples.openMs.map(Math.round).join(', ')}; keys ${figures.samples.keystrokeMs.map(Math.round).join(', ')}`);
}
