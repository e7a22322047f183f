/*
 * Runs deferApp on a small built page and checks both halves of its result: the markup left behind
 * and what the inline loader does later. The loader is cut out of the page as text and executed
 * against fake browser globals, so its additions to the head can be compared as plain objects.
 */
import { deferApp } from './defer-app';

// The tail of index.html as the Angular build writes it.
const BUILT = `<html><head><link rel="icon" type="image/png" href="assets/icon/favicon.png"><link rel="manifest" href="manifest.webmanifest"><style>.shell{}</style><link rel="stylesheet" href="styles-AB12CD34.css" media="print" onload="this.media='all'"><noscript><link rel="stylesheet" href="styles-AB12CD34.css"></noscript></head>
<body><app-root><div class="boot-shell"></div></app-root>
<link rel="modulepreload" href="chunk-AAAA1111.js"><link rel="modulepreload" href="chunk-BBBB2222.js"><script src="main-CCCC3333.js" type="module"></script></body></html>`;

describe('index.html loader', () => {
  it('leaves no request for the app in the markup and adds stylesheet, preloads and entry after the first paint', () => {
    const page = deferApp(BUILT);
    expect(page).not.toMatch(/<link rel="(stylesheet|modulepreload|manifest)"|<link rel="icon" type|<script src=/);
    expect(page).toContain('<link rel="icon" href="data:,">');
    expect(page).toContain('<app-root><div class="boot-shell"></div></app-root>');
    // The pattern wants the loader directly before the closing body tag. If it is not there, the
    // empty fallback makes the next expectation fail.
    const loader = page.match(/<script data-app-loader>([^<]+)<\/script><\/body>/)?.[1] ?? '';
    expect(loader).toContain("getEntriesByName('first-contentful-paint')");

    // Run the loader in stand-in documents and see what it adds, in order, and only once.
    const run = (visibilityState: string) => {
      const added: Record<string, string>[] = [];
      const document = {
        visibilityState,
        head: { appendChild: (element: Record<string, string>) => added.push(element) },
        // A plain object stands for the element, so the loader's Object.assign merges the
        // attributes into it beside the tag.
        createElement: (tag: string) => ({ tag }),
      };
      // The paint is reported, and the fallback timer fires as well.
      class PaintObserver {
        constructor(private readonly report: (list: { getEntriesByName: (name: string) => unknown[] }) => void) {}
        observe() {
          this.report({ getEntriesByName: (name) => (name === 'first-contentful-paint' ? [{}] : []) });
        }
      }
      const frame = (callback: () => void) => callback();
      const timer = (callback: () => void) => callback();
      // The four parameters shadow the globals the loader names. For 'visible', observe() reports
      // the paint at once and the timer then calls start again; for 'hidden', the loader starts
      // before it creates an observer.
      new Function('document', 'PerformanceObserver', 'requestAnimationFrame', 'setTimeout', loader)(document, PaintObserver, frame, timer);
      return added;
    };
    const expected = [
      { tag: 'link', rel: 'stylesheet', href: 'styles-AB12CD34.css' },
      { tag: 'link', rel: 'icon', type: 'image/png', href: 'assets/icon/favicon.png' },
      { tag: 'link', rel: 'manifest', href: 'manifest.webmanifest' },
      { tag: 'link', rel: 'modulepreload', href: 'chunk-AAAA1111.js' },
      { tag: 'link', rel: 'modulepreload', href: 'chunk-BBBB2222.js' },
      { tag: 'script', type: 'module', src: 'main-CCCC3333.js' },
    ];
    // Equality covers order and number: a second start that was not ignored would give twelve
    // elements instead of six.
    expect(run('visible')).toEqual(expected);
    expect(run('hidden')).toEqual(expected);
    // The data-app-loader marker makes a second pass return its input unchanged.
    expect(deferApp(page)).toBe(page);
  });

  it('refuses a page without the entry script rather than writing an app that never starts', () => {
    expect(() => deferApp('<html><body></body></html>')).toThrow(/no entry script/);
  });
});
