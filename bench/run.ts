/**
 * `npm run bench`: builds today's app and the previous release (see
 * previous-release.ts) the same way, serves both the same way (precompressed,
 * as the stand-in site does), measures them in turn in the same run and
 * prints the figures side by side as Markdown tables for
 * docs/performance.md, each also as a ratio (today ÷ previous). Figures
 * only: nothing here passes or fails.
 * `npm run bench -- --base <commit>` (or BENCH_BASE) compares with that
 * commit; BENCH_LH_RUNS sets the Lighthouse runs per case and build
 * (default 3), BENCH_RUNS the menu runs (default 7), BENCH_JOURNEY_RUNS the
 * order journey's runs per build and CPU slowdown (default 3).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildForBench, measureBundle, type BundleFigures } from './bundle';
import { FIRST_SCREEN_CASES, measureFirstScreen, type FirstScreenFigures } from './first-screen';
import { LIGHTHOUSE_CASES, lighthouseRun, summarize, type LighthouseFigures, type LighthouseSummary } from './lighthouse';
import { JOURNEY_STEPS, journeyBrowser, journeyRun, journeySite, summarizeJourney, type JourneyRun, type StepTiming } from './journey';
import { buildRelease, headCommit, previousRelease } from './previous-release';
import { startServer } from '../server/app';

/**
 * One build under test. Maps below use the object itself as their key, so an entry must be filled
 * in place and never replaced by a copy.
 */
interface Build {
  label: string;
  www: string;
  outDir: string;
}

/**
 * Decimal kilobytes, 1,000 bytes each: 120,000 bytes print as "120.0 kB".
 */
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
/**
 * Rounds for display only; the target checks compare the unrounded values. A figure of 150.3
 * therefore prints as "150 ms" and still misses a limit of 150.
 */
const ms = (value: number) => `${Math.round(value).toLocaleString('en')} ms`;
const met = (ok: boolean) => (ok ? 'met' : 'not met');
/** today ÷ previous; "–" where the previous figure is 0 and today's is not. */
const ratio = (today: number, previous: number) =>
  previous === 0 ? (today === 0 ? '1.00' : '–') : (today / previous).toFixed(2);

const lhRuns = Number(process.env['BENCH_LH_RUNS'] ?? 3);
/**
 * The targets further down look up 4 and 6 by number. Without one of them its lookups find
 * nothing, and those target rows drop out of the table without an error.
 */
const SLOWDOWNS = [4, 6] as const;
/**
 * Keyed by the exact case names of FIRST_SCREEN_CASES. A name that is not found here gives an
 * undefined limit, which prints as "NaN kB" and makes the target read "not met".
 */
const SCRIPT_LIMITS: Record<string, number> = { 'returning customer (Home)': 120_000, 'new customer (intro)': 120_000 };
const journeyRuns = Number(process.env['BENCH_JOURNEY_RUNS'] ?? 3);
/** The journey's targets at 6x: each step shown within this of the tap, and no tap's slowest event longer. */
const STEP_LIMIT_MS = 300;
const EVENT_LIMIT_MS = 100;
const MENU_OPEN_LIMIT_MS = 150;
const MENU_KEY_LIMIT_MS = 16;

/**
 * A fresh folder for this run, holding both builds, the release's checkout and the servers'
 * databases, so that two benches at once do not share files.
 */
const work = mkdtempSync(join(tmpdir(), 'pelmora-bench-'));
/**
 * Chosen before anything is built, so a revision that is no commit throws before the long work
 * starts. Null means there is nothing to compare with, and the run goes on with today's build
 * alone.
 */
const release = previousRelease();
const today: Build = { label: 'today', outDir: join(work, 'build'), www: '' };
today.www = buildForBench(today.outDir);
/**
 * Does nothing until a release has been checked out, so the signal handlers and the last lines can
 * call it without asking whether there is one.
 */
let removeRelease = () => undefined as void;
/**
 * Order matters: today first, the previous release second. The servers and sites are indexed by
 * position in this array, and each `[t, p]` below relies on it for today and previous.
 */
const builds: Build[] = [today];
if (release) {
  // When this build fails, buildRelease takes its own checkout away before rethrowing, so
  // removeRelease need not be set yet.
  const built = buildRelease(release, work);
  removeRelease = built.remove;
  builds.push({ label: `previous (${release.label})`, outDir: built.outDir, www: built.www });
}
/**
 * Undefined when only today's build exists; from here on this is the test for whether comparison
 * rows and columns are written.
 */
const previous: Build | undefined = builds[1];
// Stopped early: the release's checkout and the scratch folder go too.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // A listener for these signals replaces Node's default exit, so the handler must exit by itself.
  // The worktree goes first, through git, while its folder still exists; deleting the scratch
  // folder first would leave git's record of the worktree behind.
  process.once(signal, () => {
    removeRelease();
    rmSync(work, { recursive: true, force: true });
    process.exit(130);
  });
}

/**
 * The report is gathered here and printed in one piece at the end, while progress goes to stderr
 * through console.error as the run proceeds.
 */
const lines: string[] = [];
const bundles = new Map<Build, BundleFigures>(builds.map((build) => [build, measureBundle(build.outDir)]));
const lighthouse = new Map<string, LighthouseSummary>();
const firstScreens = new Map<string, FirstScreenFigures>();
/**
 * Joins the label and the parts into one string, such as "today|4|" followed by the case name.
 * Reader and writer must pass the same parts in the same order, or the lookup comes back
 * undefined.
 */
const key = (build: Build, ...parts: (string | number)[]) => [build.label, ...parts].join('|');

/**
 * Promise.all keeps the order of its input, so servers[i] serves builds[i]. Port 0 lets the system
 * pick a free port for each, and separate database files keep one build's data out of the other's.
 */
const servers = await Promise.all(
  builds.map((build, index) =>
    startServer({ port: 0, dbPath: join(work, `bench-${index}.sqlite`), wwwDir: build.www, quiet: true }),
  ),
);
// No catch here: a failure in the Lighthouse or first-screen part closes the servers and ends the
// run, unlike the menu and journey parts, which note the failure in the report and carry on.
try {
  for (const slowdown of SLOWDOWNS) {
    lines.push(
      '',
      `Lighthouse 12.8.2, mobile, default simulated throttling with ${slowdown}x CPU slowdown${slowdown === 4 ? " (Lighthouse's default phone)" : ' (a cheap Android phone)'}, median of ${lhRuns} runs${previous ? ", today's build and the previous release run in turn" : ''}.`,
      '',
      '| case | build | score | FCP | LCP | LCP − FCP | TBT | CLS | TBT from CPU time | largest paint | runs (score / TBT) |',
      '|---|---|---|---|---|---|---|---|---|---|---|',
    );
    for (const which of LIGHTHOUSE_CASES) {
      const results = new Map<Build, LighthouseFigures[]>(builds.map((build) => [build, []]));
      for (let run = 0; run < lhRuns; run++) {
        // Alternating who goes first, so a change in the machine's load falls on both alike.
        const order = run % 2 ? [...builds].reverse() : builds;
        for (const build of order) {
          // The server is found by the build's place in `builds`, not in `order`, which is
          // reversed on odd runs. Three runs go today, previous; previous, today; today, previous.
          const figures = await lighthouseRun(servers[builds.indexOf(build)].url, which, slowdown);
          results.get(build)!.push(figures);
          console.error(`bench: ${slowdown}x, ${which.name}, ${build.label}: ${figures.score} / TBT ${Math.round(figures.tbt)} ms`);
        }
      }
      // Walks `builds` rather than `order`, so the rows stand in the same order whichever build
      // ran last.
      for (const build of builds) {
        const lh = summarize(results.get(build)!);
        lighthouse.set(key(build, slowdown, which.name), lh);
        const runs = lh.runs.map((r) => `${r.score} / ${Math.round(r.tbt)}`).join(', ');
        lines.push(
          `| ${which.name} | ${build.label} | ${lh.score} | ${ms(lh.fcp)} | ${ms(lh.lcp)} | ${ms(lh.lcp - lh.fcp)} | ${ms(lh.tbt)} | ${lh.cls.toFixed(3)} | ${ms(lh.tbtCpu)} | \`${lh.lcpElement}\` | ${runs} |`,
        );
      }
      if (previous) {
        const [t, p] = builds.map((build) => lighthouse.get(key(build, slowdown, which.name))!);
        lines.push(
          `| | today ÷ previous | ${ratio(t.score, p.score)} | ${ratio(t.fcp, p.fcp)} | ${ratio(t.lcp, p.lcp)} | ${ratio(t.lcp - t.fcp, p.lcp - p.fcp)} | ${ratio(t.tbt, p.tbt)} | ${ratio(t.cls, p.cls)} | ${ratio(t.tbtCpu, p.tbtCpu)} | | |`,
        );
      }
    }
  }

  lines.push(
    '',
    "Scripts received before the first screen's main content shows (every script file whose response ended first, phone-like network and 4x CPU).",
    '',
    '| case | build | files | raw | gzip | target (gzip) | |',
    '|---|---|---|---|---|---|---|',
  );
  const fileLists: string[] = [];
  for (const which of FIRST_SCREEN_CASES) {
    const limit = SCRIPT_LIMITS[which.name];
    for (const [index, build] of builds.entries()) {
      // Measured once per case and build, with no median, unlike the Lighthouse, menu and journey
      // figures.
      const seen = await measureFirstScreen(servers[index].url, build.www, which);
      firstScreens.set(key(build, which.name), seen);
      lines.push(
        `| ${which.name} | ${build.label} | ${seen.files.length} | ${kB(seen.raw)} | ${kB(seen.gzip)} | ${build === today ? `at most ${kB(limit)}` : ''} | ${build === today ? met(seen.gzip <= limit) : ''} |`,
      );
      // The target and the file lists concern today's build alone; the previous release adds only
      // its table row.
      if (build !== today) continue;
      // Sorts a copy, largest gzip size first, and keeps at most six files.
      const largest = [...seen.files].sort((a, b) => b.gzip - a.gzip).slice(0, 6);
      fileLists.push(`- ${which.name}, largest: ${largest.map((file) => `${file.file} ${kB(file.gzip)}`).join(', ')}`);
      if (which.storage) {
        fileLists.push(
          `- ${which.name}, the next visit in the same browser: ${seen.repeat.fromNetwork} of ${seen.repeat.scripts} script files over the network (the rest from the browser's cache without a request); Home's first card at ${ms(seen.repeat.shownMs)}, against ${ms(seen.shownMs)} on the first visit`,
        );
      }
    }
    if (previous) {
      const [t, p] = builds.map((build) => firstScreens.get(key(build, which.name))!);
      lines.push(`| | today ÷ previous | ${ratio(t.files.length, p.files.length)} | ${ratio(t.raw, p.raw)} | ${ratio(t.gzip, p.gzip)} | | |`);
    }
  }
  // Held back until now because a list line between two rows would end the Markdown table.
  lines.push('', ...fileLists, '');
  for (const build of builds) {
    const bundle = bundles.get(build)!;
    lines.push(`- Entry chunk and its static imports (the build's initial set), ${build.label}: ${kB(bundle.initialRaw)} raw, ${kB(bundle.initialGzip)} gzip.`);
  }
} finally {
  await Promise.all(servers.map((server) => server.close()));
}

lines.push(
  '',
  '| 2,000-dish menu (4x CPU throttling, median) | build | card tap to first rows shown | search keystroke to results shown |',
  '|---|---|---|---|',
);
const menus = new Map<Build, { openMs: number; keystrokeMs: number }>();
try {
  // Imported inside the try, so that a module that fails to load is reported as "not measured"
  // too, instead of ending the bench.
  const { measureMenu } = await import('./menu');
  for (const build of builds) {
    // Starts and closes its own server and browser for each call, so the servers closed above are
    // not needed. The builds are measured one after the other here, not run by run in turn.
    const menu = await measureMenu(build.www);
    // Stored as soon as it is known: if the previous release then fails, today's figures still
    // reach the targets.
    menus.set(build, menu);
    lines.push(`| | ${build.label} | ${ms(menu.openMs)} | ${ms(menu.keystrokeMs)} |`);
  }
  if (previous) {
    const [t, p] = builds.map((build) => menus.get(build)!);
    lines.push(`| | today ÷ previous | ${ratio(t.openMs, p.openMs)} | ${ratio(t.keystrokeMs, p.keystrokeMs)} |`);
  }
} catch (error) {
  // Only the error's first line, since a line break would split the table row.
  lines.push(`| not measured: ${String(error).split('\n')[0]} | | | |`);
}

/**
 * Each entry holds one timing per step, in the order of JOURNEY_STEPS; the code below matches step
 * and timing by index alone.
 */
const journeys = new Map<string, StepTiming[]>();
try {
  const sites = await Promise.all(builds.map((build) => journeySite(build.www)));
  const browser = await journeyBrowser();
  try {
    for (const slowdown of SLOWDOWNS) {
      const runs = new Map<Build, JourneyRun[]>(builds.map((build) => [build, []]));
      for (let run = 0; run < journeyRuns; run++) {
        // Alternates as the Lighthouse runs do; the copy matters because reverse() works in place
        // and would upset the order of `builds`.
        const order = run % 2 ? [...builds].reverse() : builds;
        for (const build of order) {
          const timings = await journeyRun(browser, sites[builds.indexOf(build)], slowdown);
          runs.get(build)!.push(timings);
          console.error(`bench: journey ${slowdown}x, ${build.label}: ${timings.map((t) => Math.round(t.shown)).join(', ')} ms`);
        }
      }
      for (const build of builds) journeys.set(key(build, slowdown), summarizeJourney(runs.get(build)!));
      // With a single build `p` is undefined, and the helper and the rows below then leave out the
      // previous figures.
      const [t, p] = builds.map((build) => journeys.get(key(build, slowdown)));
      const both = (field: keyof StepTiming, index: number) =>
        p ? `${ms(t![index][field])} / ${ms(p[index][field])}` : ms(t![index][field]);
      // The heading, the separator and the rows add their optional cells under the same condition
      // and must change together: six columns without a previous release, eight with one.
      lines.push(
        '',
        `The order journey at ${slowdown}x CPU (Chromium's CPU throttling), tap to the first frame that shows the next screen, median of ${journeyRuns} runs${previous ? ", today's build and the previous release run in turn" : ''}. Content: what the screen's requests fill in shown too; still: its entrance over.`,
        '',
        `| step | today | ${previous ? 'previous | today ÷ previous | ' : ''}content${previous ? ', today / previous' : ''} | still${previous ? ', today / previous' : ''} | slowest event${previous ? ', today / previous' : ''} | runs, today |`,
        `|---|---|${previous ? '---|---|' : ''}---|---|---|---|`,
        ...JOURNEY_STEPS.map((step, index) => {
          // Turns the data round: from one list of steps per run to this step's value in every
          // run.
          const shownRuns = runs.get(today)!.map((r) => Math.round(r[index].shown)).join(', ');
          const compared = p ? `${ms(p[index].shown)} | ${ratio(t![index].shown, p[index].shown)} | ` : '';
          return `| ${step.name} | ${ms(t![index].shown)} | ${compared}${both('content', index)} | ${both('still', index)} | ${both('slowestEvent', index)} | ${shownRuns} |`;
        }),
      );
    }
  } finally {
    await browser.close();
    await Promise.all(sites.map((site) => site.close()));
  }
} catch (error) {
  // A slowdown that was finished before the error keeps its entry in `journeys`, so its targets
  // are still listed.
  lines.push('', `The order journey: not measured: ${String(error).split('\n')[0]}`);
}

// The targets, from today's figures (and the previous release's, where a target compares).
const lhOf = (slowdown: number, name: string) => lighthouse.get(key(today, slowdown, name));
/**
 * What is asked, today's figure as text, and whether it is met. Figures that could not be measured
 * add no row, rather than a row that reads "not met".
 */
const targets: [string, string, boolean][] = [];
for (const which of LIGHTHOUSE_CASES) {
  const lh = lhOf(4, which.name);
  if (lh) targets.push([`4x, ${which.name}: score 100, TBT at most 100 ms`, `${lh.score}, ${ms(lh.tbt)}`, lh.score >= 100 && lh.tbt <= 100]);
}
const returning = LIGHTHOUSE_CASES.find((which) => which.storage);
const six = returning && lhOf(6, returning.name);
if (six) targets.push([`6x, ${returning.name}: score at least 98, TBT at most 150 ms`, `${six.score}, ${ms(six.tbt)}`, six.score >= 98 && six.tbt <= 150]);
for (const which of FIRST_SCREEN_CASES) {
  const seen = firstScreens.get(key(today, which.name));
  const limit = SCRIPT_LIMITS[which.name];
  if (seen) targets.push([`scripts before the first screen, ${which.name}: at most ${kB(limit)} gzip`, kB(seen.gzip), seen.gzip <= limit]);
}
const menuToday = menus.get(today);
const menuBefore = previous && menus.get(previous);
if (menuToday) {
  // Empty without a previous figure; otherwise 120 ms against 150 ms gives ", 0.80 of the previous
  // release".
  const slower = (field: 'openMs' | 'keystrokeMs') => (menuBefore ? `, ${ratio(menuToday[field], menuBefore[field])} of the previous release` : '');
  // Holds when there is nothing to compare with, which leaves the fixed limit as the only test.
  const notSlower = (field: 'openMs' | 'keystrokeMs') => !menuBefore || menuToday[field] <= menuBefore[field];
  targets.push([`2,000-dish menu open at 4x: at most ${MENU_OPEN_LIMIT_MS} ms, no slower than the previous release`, `${ms(menuToday.openMs)}${slower('openMs')}`, menuToday.openMs <= MENU_OPEN_LIMIT_MS && notSlower('openMs')]);
  targets.push([`2,000-dish menu keystroke at 4x: at most ${MENU_KEY_LIMIT_MS} ms, no slower than the previous release`, `${ms(menuToday.keystrokeMs)}${slower('keystrokeMs')}`, menuToday.keystrokeMs <= MENU_KEY_LIMIT_MS && notSlower('keystrokeMs')]);
}
const sixToday = journeys.get(key(today, 6));
if (sixToday) {
  JOURNEY_STEPS.forEach((step, index) =>
    targets.push([`6x, ${step.name}: at most ${STEP_LIMIT_MS} ms`, ms(sixToday[index].shown), sixToday[index].shown <= STEP_LIMIT_MS]),
  );
  // One row for the whole journey, from the step with the longest event.
  const slowest = Math.max(...sixToday.map((timing) => timing.slowestEvent));
  targets.push([`6x, the slowest event of any tap: at most ${EVENT_LIMIT_MS} ms`, ms(slowest), slowest <= EVENT_LIMIT_MS]);
}
if (previous) {
  for (const slowdown of SLOWDOWNS) {
    const [t, p] = builds.map((build) => journeys.get(key(build, slowdown)));
    if (!t || !p) continue;
    // Compares unrounded values with no tolerance: 200.4 ms against 200.1 ms counts as slower,
    // though both print as 200 ms.
    const slower = JOURNEY_STEPS.filter((_, index) => t[index].shown > p[index].shown).map((step) => step.name);
    targets.push([`${slowdown}x, every step no slower than the previous release`, slower.length ? `slower: ${slower.join('; ')}` : 'none slower', slower.length === 0]);
  }
}
lines.push('', '| target | today | |', '|---|---|---|', ...targets.map(([what, figure, ok]) => `| ${what} | ${figure} | ${met(ok)} |`));

const previousBundle = previous && bundles.get(previous);
lines.push('', `| screen chunk | raw | gzip |${previousBundle ? ` gzip, ${previous.label} |` : ''}`, `|---|---|---|${previousBundle ? '---|' : ''}`);
// Today's screens decide the rows, and the previous ones are matched by name. A screen that only
// today has shows "–", and one that only the previous release had is not listed.
for (const screen of bundles.get(today)!.screens) {
  const before = previousBundle?.screens.find((other) => other.screen === screen.screen);
  lines.push(`| ${screen.screen} | ${kB(screen.raw)} | ${kB(screen.gzip)} |${previousBundle ? ` ${before ? kB(before.gzip) : '–'} |` : ''}`);
}

console.log(`\nMeasured ${new Date().toISOString().slice(0, 10)} with \`npm run bench\``);
console.log(
  release
    ? `Today's build (${headCommit()}) beside the previous release, ${release.label} (${release.from}).`
    : 'No previous release to compare with: no tag, no bench/previous-release and no --base given.',
);
console.log(lines.join('\n'));
// Before the scratch folder is deleted, because the worktree lies inside it and git has to find it
// there to remove it.
removeRelease();
rmSync(work, { recursive: true, force: true });
