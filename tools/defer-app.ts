/**
 * Rewrites the built index.html so the app's stylesheet, scripts, icon and
 * web app manifest are requested only after the first paint: the start-up
 * shell is painted from the page alone, and no download competes with it
 * (Lighthouse counts every request started before the largest paint against
 * that paint). A small inline loader adds the stylesheet, the icon, the
 * manifest, the module preloads and the entry script once the browser
 * reports the first contentful paint (a quarter second after the first frame
 * where it reports none; at once in a hidden tab, where frames wait). Run by
 * tools/postbuild.ts, before the Content-Security-Policy is written (the
 * policy allows the loader by its hash).
 */

export function deferApp(html: string): string {
  if (html.includes('data-app-loader')) return html;
  const icons: string[] = [];
  const manifests: string[] = [];
  const styles: string[] = [];
  const preloads: string[] = [];
  const entries: string[] = [];
  const page = html
    // An empty icon until then: without one the browser asks for /favicon.ico at once.
    .replace(/<link rel="icon" type="image\/png" href="([^"]+)">/g, (_, href: string) => {
      icons.push(href);
      return '<link rel="icon" href="data:,">';
    })
    // The browser reads the manifest at once when the page names it; nothing needs it that soon.
    .replace(/<link rel="manifest" href="([^"]+)">/g, (_, href: string) => {
      manifests.push(href);
      return '';
    })
    .replace(/<link rel="stylesheet" href="([^"]+)"[^>]*>(<noscript><link rel="stylesheet" href="[^"]+"><\/noscript>)?/g, (_, href: string) => {
      styles.push(href);
      return '';
    })
    .replace(/<link rel="modulepreload" href="([^"]+)">/g, (_, href: string) => {
      preloads.push(href);
      return '';
    })
    .replace(/<script src="([^"]+)" type="module"><\/script>/g, (_, src: string) => {
      entries.push(src);
      return '';
    });
  if (!entries.length) throw new Error('defer-app: no entry script in index.html');
  const list = (values: string[]) => JSON.stringify(values);
  const loader =
    `<script data-app-loader>(() => {` +
    `const add = (tag, props) => document.head.appendChild(Object.assign(document.createElement(tag), props));` +
    `let started = false;` +
    `const start = () => {` +
    `if (started) return;` +
    `started = true;` +
    `for (const href of ${list(styles)}) add('link', { rel: 'stylesheet', href });` +
    `for (const href of ${list(icons)}) add('link', { rel: 'icon', type: 'image/png', href });` +
    `for (const href of ${list(manifests)}) add('link', { rel: 'manifest', href });` +
    `for (const href of ${list(preloads)}) add('link', { rel: 'modulepreload', href });` +
    `for (const src of ${list(entries)}) add('script', { type: 'module', src });` +
    `};` +
    `if (document.visibilityState === 'hidden') return start();` +
    `new PerformanceObserver((list) => list.getEntriesByName('first-contentful-paint').length && start()).observe({ type: 'paint', buffered: true });` +
    `requestAnimationFrame(() => setTimeout(start, 250));` +
    `})();</script>`;
  return page.replace('</body>', `${loader}</body>`);
}
