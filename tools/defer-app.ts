/**
 * Rewrites the built index.html so the app's stylesheet and scripts are
 * requested only after the first paint: the start-up shell is painted from
 * the page alone, and no download competes with it. A small inline loader
 * adds the stylesheet, the module preloads and the entry script once a frame
 * has been painted (at once in a hidden tab, where frames wait). Run by
 * tools/postbuild.ts, before the Content-Security-Policy is written (the
 * policy allows the loader by its hash).
 */

export function deferApp(html: string): string {
  if (html.includes('data-app-loader')) return html;
  const styles: string[] = [];
  const preloads: string[] = [];
  const entries: string[] = [];
  const page = html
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
    `const start = () => {` +
    `for (const href of ${list(styles)}) add('link', { rel: 'stylesheet', href });` +
    `for (const href of ${list(preloads)}) add('link', { rel: 'modulepreload', href });` +
    `for (const src of ${list(entries)}) add('script', { type: 'module', src });` +
    `};` +
    `if (document.visibilityState === 'hidden') start(); else requestAnimationFrame(() => setTimeout(start));` +
    `})();</script>`;
  return page.replace('</body>', `${loader}</body>`);
}
