/**
 * Lighthouse (mobile, default simulated throttling) in Debian's Chromium, in
 * the three ways customers arrive: a first visit to `/` (the intro), a first
 * visit to `/#/home`, and a returning customer's `/` (local storage says the
 * intro was seen, so Home opens) with a cold cache. Every run starts a fresh
 * browser profile, so storage is empty unless the case fills it. The CPU
 * slowdown is Lighthouse's default 4x or another (6x: a cheap Android phone),
 * every other setting its default. Median of several runs.
 */
import { execFileSync } from 'node:child_process';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { defaultSettings } from 'lighthouse/core/config/constants.js';
import { chromium } from 'playwright-core';

export interface LighthouseFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** The largest paint's element, as Lighthouse names it. */
  lcpElement: string;
  /**
   * TBT worked out the same way from the main thread's CPU time instead of
   * its wall time (each task after the first paint, times the CPU slowdown,
   * less 50 ms):
   * on a machine busy with other work, wall time also counts the waits for
   * a free core. An estimate of the bench's own, not a Lighthouse figure.
   */
  tbtCpu: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

function cpuBlockingTime(events: TraceEvent[], slowdown: number): number {
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const busy = new Map<string, number>();
  for (const e of events) {
    if (e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`)) busy.set(`${e.pid}:${e.tid}`, (busy.get(`${e.pid}:${e.tid}`) ?? 0) + (e.dur ?? 0));
  }
  const main = [...busy].sort((a, b) => b[1] - a[1])[0]?.[0];
  const firstPaint = events.find((e) => e.name === 'firstContentfulPaint')?.ts ?? 0;
  return events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && `${e.pid}:${e.tid}` === main && e.ts > firstPaint)
    .reduce((sum, e) => sum + Math.max(0, (slowdown * (e.tdur ?? 0)) / 1000 - 50), 0);
}

export interface LighthouseCase {
  name: string;
  path: string;
  /** Local storage set on the origin before the (cold-cache) navigation. */
  storage?: Record<string, string>;
}

export const LIGHTHOUSE_CASES: readonly LighthouseCase[] = [
  { name: 'new customer, `/`, empty storage (the intro)', path: '/' },
  { name: 'first visit to `/#/home`, empty storage', path: '/#/home' },
  { name: 'returning customer, `/`, `startup` stored, cold cache', path: '/', storage: { startup: 'startup' } },
];

/**
 * Names other than loopback resolve to nothing, so no request leaves the
 * machine. (Request interception would do it too, but turns the browser's
 * cache off.)
 */
export const LOOPBACK_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1';

export function chromePath(): string {
  return process.env['CHROME_PATH'] ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Fills the origin's local storage through a page of the site that runs no app code. */
async function fillStorage(port: number, origin: string, storage: Record<string, string>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(`${origin}/version.json`);
    await page.evaluate((items) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    }, storage);
    await page.close();
  } finally {
    // Only the connection closes; the browser stays for Lighthouse.
    await browser.close();
  }
}

interface LhrNode {
  snippet?: string;
  selector?: string;
  nodeLabel?: string;
}

function lcpElementOf(audit: { details?: unknown } | undefined): string {
  // A list of tables; the one with the element holds its node.
  const details = audit?.details as { items?: { items?: { node?: LhrNode }[] }[] } | undefined;
  const node = details?.items?.flatMap((table) => table.items ?? []).find((item) => item.node)?.node;
  if (!node) return 'none reported';
  return (node.selector ?? node.nodeLabel ?? node.snippet ?? '').replace(/\s+/g, ' ');
}

/** One Lighthouse run of a case at a CPU slowdown (4 is Lighthouse's default). */
export async function lighthouseRun(origin: string, which: LighthouseCase, slowdown = 4): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromePath(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      LOOPBACK_ONLY,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    if (which.storage) await fillStorage(chrome.port, origin, which.storage);
    // Lighthouse clears the HTTP cache before loading (cold cache); its default
    // storage reset leaves local storage alone.
    const result = await lighthouse(origin + which.path, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      output: 'json',
      throttling: { ...defaultSettings.throttling, cpuSlowdownMultiplier: slowdown },
    });
    const lhr = result!.lhr;
    return {
      score: Math.round((lhr.categories['performance'].score ?? 0) * 100),
      fcp: lhr.audits['first-contentful-paint'].numericValue ?? NaN,
      lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
      tbt: lhr.audits['total-blocking-time'].numericValue ?? NaN,
      cls: lhr.audits['cumulative-layout-shift'].numericValue ?? NaN,
      lcpElement: lcpElementOf(lhr.audits['largest-contentful-paint-element']),
      tbtCpu: cpuBlockingTime((result!.artifacts as unknown as { Trace: { traceEvents: TraceEvent[] } }).Trace.traceEvents, slowdown),
    };
  } finally {
    chrome.kill();
  }
}

export type LighthouseSummary = LighthouseFigures & { runs: LighthouseFigures[] };

/** Medians of several runs of one case (the largest paint's element: that of the run with the median LCP). */
export function summarize(results: LighthouseFigures[]): LighthouseSummary {
  const byLcp = [...results].sort((a, b) => a.lcp - b.lcp);
  return {
    score: median(results.map((r) => r.score)),
    fcp: median(results.map((r) => r.fcp)),
    lcp: median(results.map((r) => r.lcp)),
    tbt: median(results.map((r) => r.tbt)),
    tbtCpu: median(results.map((r) => r.tbtCpu)),
    cls: median(results.map((r) => r.cls)),
    lcpElement: byLcp[Math.floor(byLcp.length / 2)].lcpElement,
    runs: results,
  };
}

export async function measureLighthouse(origin: string, which: LighthouseCase, runs = 3, slowdown = 4): Promise<LighthouseSummary> {
  const results: LighthouseFigures[] = [];
  for (let run = 0; run < runs; run++) results.push(await lighthouseRun(origin, which, slowdown));
  return summarize(results);
}
