/*
 * The app's service worker: Angular's (ngsw-worker.js, driven by ngsw.json),
 * with one rule in front of it. What the app's own code asks for with fetch
 * (the site's API, config.json, the version document), every request that
 * is not a GET, and every page but the app's own never reach Angular's
 * worker: the browser sends them as if there were no worker, so a site that
 * cannot be reached stays a failed request (Angular's worker would answer it
 * with a made-up 504) and nothing the site says is kept here. The app keeps
 * its own answers for offline use. The app's page, scripts, styles,
 * pictures, fonts and manifest go on to Angular's worker.
 */
const appPages = [self.registration.scope, `${self.registration.scope}index.html`];

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  const otherPage = request.mode === 'navigate' && !appPages.includes(url.origin + url.pathname);
  if (request.method !== 'GET' || request.destination === '' || otherPage)
    event.stopImmediatePropagation();
});
importScripts('./ngsw-worker.js');
