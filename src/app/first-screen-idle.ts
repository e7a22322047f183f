/**
 * The moment the first screen is done: the page has loaded and the browser
 * has an idle moment (the caller waits for the first screen's requests
 * first). Work that must not slow the first screen starts then. Marked as
 * `first-screen-idle` in the page's performance timeline, so a measurement
 * or a test can see when it came.
 */
export const FIRST_SCREEN_IDLE = 'first-screen-idle';

export async function firstScreenIdle(): Promise<void> {
  if (document.readyState !== 'complete')
    await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
  await new Promise<void>((resolve) =>
    'requestIdleCallback' in window
      ? requestIdleCallback(() => resolve(), { timeout: 5000 })
      : setTimeout(resolve, 500),
  );
  performance.mark(FIRST_SCREEN_IDLE);
}
