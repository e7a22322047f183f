/**
 * The moment the first screen is done: its requests have answered (the
 * caller waits for the app to be stable first), the page has loaded, nothing
 * has arrived over the network for two seconds (a screen's own chunk, its
 * data and pictures come after the app is first stable), and the browser has
 * an idle moment; at the latest thirty seconds after the call. Work that must
 * not slow the first screen (the web build's service worker) starts then.
 * Marked as `first-screen-idle` in the page's performance timeline, so a
 * measurement or a test can see when it came.
 */
export const FIRST_SCREEN_IDLE = 'first-screen-idle';

const QUIET_MS = 2000;
const LATEST_MS = 30_000;

function loaded(): Promise<unknown> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
}

function networkQuiet(): Promise<void> {
  if (typeof PerformanceObserver === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    let timer = setTimeout(done, QUIET_MS);
    const observer = new PerformanceObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(done, QUIET_MS);
    });
    observer.observe({ type: 'resource' });
    function done() {
      observer.disconnect();
      resolve();
    }
  });
}

function idle(): Promise<void> {
  return new Promise((resolve) =>
    'requestIdleCallback' in window
      ? requestIdleCallback(() => resolve(), { timeout: 5000 })
      : setTimeout(resolve, 500),
  );
}

export async function firstScreenIdle(): Promise<void> {
  const latest = new Promise<void>((resolve) => setTimeout(resolve, LATEST_MS));
  await Promise.race([loaded().then(networkQuiet).then(idle), latest]);
  performance.mark(FIRST_SCREEN_IDLE);
}
