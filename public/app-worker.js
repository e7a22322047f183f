/*
 * The app's service worker: Angular's (ngsw-worker.js, driven by ngsw.json),
 * with one rule in front of it. What the app's own code asks for with fetch
 * (the site's API, config.json, the version document) and every request that
 * is not a GET never reaches Angular's worker: the browser sends it as if
 * there were no worker, so a site that cannot be reached stays a failed
 * request (Angular's worker would answer it with a made-up 504) and nothing
 * the site says is kept here. The app keeps its own answers for offline use.
 * Documents, scripts, styles, pictures, fonts and the manifest go on to
 * Angular's worker.
 */
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || request.destination === '') event.stopImmediatePropagation();
});
importScripts('./ngsw-worker.js');
