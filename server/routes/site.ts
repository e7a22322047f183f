/**
 * The site's own pages and files: the version document, the "About Us"
 * page, the demo pictures under /files/, the password reset page, and the
 * built app from www/ (with a short note while it has not been built).
 */
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Site } from '../api';
import { demoSite, RESTAURANT_ID } from '../demo-data';
import { escapeHtml } from '../frappe';
import { slotText, minutesOf } from '../timings';
import { registerResetPage } from './account';

const WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const WEEKDAY_NUMBER: Record<string, number> = {
  Sunday: 0,
  Monday: 1,
  Tuesday: 2,
  Wednesday: 3,
  Thursday: 4,
  Friday: 5,
  Saturday: 6,
};

function aboutUs(site: Site): string {
  const r = site.store.menu.restaurant(RESTAURANT_ID) ?? {};
  const hours = site.store.menu.openingHours(RESTAURANT_ID);
  const rows = WEEK.map((day) => {
    const periods = hours.filter((p) => p.weekday === WEEKDAY_NUMBER[day]);
    const open = periods
      .map((p) => `${slotText(minutesOf(p.opens))} – ${slotText(minutesOf(p.closes))}`)
      .join(', ');
    return `<tr><th scope="row">${day}</th><td>${open || 'Closed'}</td></tr>`;
  }).join('');
  const name = escapeHtml(String(r['restaurant_name'] ?? 'Our restaurant'));
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>About Us - ${name}</title>
<style>
body{font-family:system-ui,-apple-system,sans-serif;margin:0;color:#2b2118;background:#fffaf4;line-height:1.5}
header{background:linear-gradient(135deg,#b8361f,#e9853a);color:#fff;padding:2.5rem 1.25rem}
h1{margin:0 0 .25rem;font-family:Georgia,serif}main{padding:1.25rem;max-width:40rem;margin:auto}
table{border-collapse:collapse;width:100%}th,td{text-align:left;padding:.4rem 0;border-bottom:1px solid #eadfce}
th{font-weight:600;width:40%}
</style></head>
<body><header><h1>About Us</h1><p>${name}</p></header>
<main>
<p>${name} is a neighbourhood kitchen with a wood-fired oven. We bake our dough every morning,
roast our own vegetables and make our desserts in house.</p>
<p>Order in the app, choose a pick-up time, and your food will be ready and hot at the counter.</p>
<h2>Opening hours</h2><table>${rows}</table>
<h2>Find us</h2>
<p>${escapeHtml(String(r['address'] ?? ''))}<br>Phone ${escapeHtml(String(r['phone'] ?? ''))}<br>${escapeHtml(String(r['email'] ?? ''))}</p>
</main></body></html>`;
}

export async function registerSite(app: FastifyInstance, site: Site): Promise<void> {
  app.get('/version.json', async (_request, reply) =>
    reply
      .header('Cache-Control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(site.version)),
  );

  app.get('/about-us', async (_request, reply) =>
    reply
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('text/html; charset=utf-8')
      .send(aboutUs(site)),
  );

  // Pictures are drawn on first request and kept, by their decoded name (so the many
  // encodings of one name share an entry), up to a bound; only names the demo data lists exist.
  const specs = new Map([...demoSite('demo').pictures, ...demoSite('large').pictures]);
  app.get('/files/*', async (request, reply) => {
    let name: string;
    try {
      name = decodeURIComponent(request.url.split('?')[0]!);
    } catch {
      name = '';
    }
    const spec = specs.get(name);
    if (!spec) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    const svg = site.pictures.svg(name, spec);
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('image/svg+xml')
      .send(svg);
  });

  registerResetPage(app, site);

  if (existsSync(join(site.wwwDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: site.wwwDir,
      index: ['index.html'],
      wildcard: true,
      // The build writes .br and .gz beside each file; they go out to clients that accept them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        // Built chunks carry their content hash in their names.
        reply.header(
          'Cache-Control',
          /-[A-Z0-9]{8}\.(js|css)(\.br|\.gz)?$/.test(path)
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
        );
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          'The Pelmora stand-in site is running, but the app is not built yet: run "npm run build", then reload.',
        ),
    );
  }
}
