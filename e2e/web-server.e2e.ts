/**
 * The web build behind Debian's nginx, configured with exactly the blocks of
 * docs/deploy.md: the app at /order/ starts in the browser, its scripts,
 * styles and pictures come with long caching, and index.html, config.json
 * and version.json are asked for again every time. The site's API is passed
 * on to the stand-in site, as a restaurant's server passes it to Frappe.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { inject } from 'vitest';
import { baseUrl, closeBrowser, phone } from './support/browser';
import { NGINX, findNginx } from '../tools/ensure-chromium';

/**
 * The tests compare the whole header with this text, so the order and spacing of the directives
 * count too. 31536000 is 365 × 86,400 seconds.
 */
const YEAR = 'public, max-age=31536000, immutable';

/** The ```nginx blocks of the guide, the http-level one and the server-level one. */
function guideBlocks(): { http: string; server: string } {
  // The path is relative, so the tests have to run from the repository root.
  const guide = readFileSync('docs/deploy.md', 'utf8');
  const blocks = [...guide.matchAll(/```nginx\n([\s\S]*?)```/g)].map((match) => match[1]!);
  // The blocks are told apart by content, not by their order in the guide. `map` is valid only at
  // nginx's http level, so its block goes beside the server, while the `location` rules go inside
  // it.
  const http = blocks.find((block) => /^map /m.test(block));
  const server = blocks.find((block) => block.includes('location ^~ /order/'));
  if (!http || !server) throw new Error('docs/deploy.md lacks its nginx blocks');
  return { http, server };
}

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only in the
 * callback of `close`, when the probe has let go of the port and nginx can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Stays empty until the set-up makes the directory, so a set-up that fails earlier leaves
 * `afterAll` nothing to remove.
 */
let dir = '';
let nginx: ChildProcess | undefined;
let site = '';
const log: string[] = [];

beforeAll(async () => {
  const program = findNginx();
  if (!program)
    throw new Error(`nginx is missing: run node --import tsx tools/ensure-chromium.ts (${NGINX})`);
  dir = mkdtempSync(join(tmpdir(), 'pelmora-nginx-'));
  // As `ng build --base-href /order/` and the postbuild step leave it.
  const www = join(dir, 'www');
  cpSync(inject('wwwDir'), www, { recursive: true });
  const index = readFileSync(join(www, 'index.html'), 'utf8').replace(
    '<base href="/">',
    '<base href="/order/">',
  );
  writeFileSync(join(www, 'index.html'), index);
  // The compressed copies that came with the build still hold the old base href. The gzip one is
  // written anew from the changed page and the Brotli one is removed.
  writeFileSync(join(www, 'index.html.gz'), gzipSync(index));
  rmSync(join(www, 'index.html.br'), { force: true });
  // The worker's list of files, written after the last change to index.html, as the postbuild step does.
  execFileSync(process.execPath, ['--import', 'tsx', 'tools/worker-manifest.ts', www], {
    stdio: 'ignore',
  });
  // These were compressed from the list as it stood before the rewrite. `force` lets the removal
  // pass when a twin does not exist.
  for (const twin of ['.br', '.gz']) rmSync(join(www, `ngsw.json${twin}`), { force: true });
  // Kept beside `www`, not in it. The content is a JSON string, quotes included, which parses to
  // 0.0.9.
  writeFileSync(join(dir, 'version.json'), '"0.0.9"\n');

  const { http, server } = guideBlocks();
  const port = await freePort();
  const upstream = baseUrl();
  // The pid file, log and temporary paths all lie in the test's directory, so nginx needs no
  // system directories of its own and the clean-up takes everything along. Run as root, nginx
  // would hand its workers to an unprivileged account, which cannot enter a directory made by
  // `mkdtempSync`; hence `user root`. `$http_host` has no braces, so it reaches nginx as written.
  const conf = `
${process.getuid?.() === 0 ? 'user root;' : ''}
worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log;
events {}
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
${http}
  server {
    listen 127.0.0.1:${port};
    server_name localhost;
${server.replaceAll('/srv/pelmora/www/', `${www}/`).replaceAll('/srv/pelmora/version.json', `${dir}/version.json`)}
    # The restaurant's own server passes these to Frappe.
    location /api/ { proxy_pass ${upstream}; proxy_set_header Host $http_host; }
    location /files/ { proxy_pass ${upstream}; proxy_set_header Host $http_host; }
  }
}
`;
  writeFileSync(join(dir, 'nginx.conf'), conf);
  // With `daemon off` nginx stays in the foreground, so this child is the master process itself:
  // its exit code and the SIGTERM at the end concern the running server.
  nginx = spawn(program, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  nginx.stderr?.on('data', (chunk: Buffer) => log.push(chunk.toString()));
  site = `http://127.0.0.1:${port}`;
  // Up once it answers; a start that fails ends the process.
  for (;;) {
    // Checked on each pass, because a stopped nginx would otherwise leave the loop waiting for an
    // answer that never comes. Any HTTP answer ends the wait, even an error status; only a failed
    // connection counts as null.
    if (nginx.exitCode !== null) throw new Error(`nginx stopped: ${log.join('')}${readLog()}`);
    const answer = await fetch(`${site}/order/`).catch(() => null);
    if (answer) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
});

/**
 * Gives an empty string when nginx stopped before it created its log, so the start-up error still
 * shows what came on stderr.
 */
function readLog(): string {
  const path = join(dir, 'error.log');
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

afterAll(async () => {
  await closeBrowser();
  // An `exit` event that has already fired never comes again, so waiting on an ended process would
  // hang. For the same reason the listener is attached before the signal is sent.
  if (nginx && nginx.exitCode === null) {
    const ended = new Promise((resolve) => nginx!.once('exit', resolve));
    nginx.kill('SIGTERM');
    await ended;
  }
  // Comes last, since nginx keeps its log and temporary files here until it has ended.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** The scripts and styles index.html names, directly or through its loader. */
function appFiles(index: string): string[] {
  // Takes quoted bare file names only: "main-AB12.js" matches, while "assets/x.js" does not
  // because of its slash. The set drops a file named twice, for example by a preload link and a
  // script tag.
  return [
    ...new Set([...index.matchAll(/["']([\w.-]+\.(?:js|css))["']/g)].map((match) => match[1]!)),
  ];
}

describe("the web build behind the guide's nginx blocks", () => {
  it.each([
    '/order/',
    '/order/index.html',
    '/order/config.json',
    '/version.json',
    '/order/ngsw.json',
    '/order/app-worker.js',
    '/order/ngsw-worker.js',
    '/order/safety-worker.js',
    '/order/manifest.webmanifest',
  ])('asks again for %s every time', async (path) => {
    const answer = await fetch(site + path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-cache');
  });

  it('serves the web app manifest as one', async () => {
    const answer = await fetch(`${site}/order/manifest.webmanifest`);
    expect(answer.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    expect(await answer.json()).toMatchObject({ start_url: './', display: 'standalone' });
  });

  it('serves the version document and config.json as JSON', async () => {
    for (const path of ['/version.json', '/order/config.json']) {
      const answer = await fetch(site + path);
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
      // Parsing is the check here: a body that is not JSON rejects and fails the test.
      await answer.json();
    }
    expect(await (await fetch(`${site}/version.json`)).json()).toBe('0.0.9');
  });

  it('serves every script and style for a year, compressed, and pictures for a week', async () => {
    const index = await (await fetch(`${site}/order/`)).text();
    const files = appFiles(index);
    // These three checks keep the loop below from passing on an empty list, or on one without a
    // compressed file.
    expect(files.some((file) => /^main-.*\.js$/.test(file))).toBe(true);
    expect(files.some((file) => file.endsWith('.css'))).toBe(true);
    expect(files.some((file) => existsSync(join(dir, 'www', `${file}.gz`)))).toBe(true);
    for (const file of files) {
      const answer = await fetch(`${site}/order/${file}`, {
        headers: { 'accept-encoding': 'gzip' },
      });
      expect(answer.status, file).toBe(200);
      expect(answer.headers.get('cache-control'), file).toBe(YEAR);
      // The build compresses every file of 1 kB and more.
      const compressed = existsSync(join(dir, 'www', `${file}.gz`));
      // A file without a `.gz` twin must come with no content-encoding at all, which `get` reports
      // as null.
      expect(answer.headers.get('content-encoding'), file).toBe(compressed ? 'gzip' : null);
      await answer.arrayBuffer();
    }
    const picture = await fetch(`${site}/order/assets/icon/favicon.png`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // 604800 is 7 × 86,400 seconds.
    expect(picture.headers.get('cache-control')).toBe('public, max-age=604800');
  });

  it('sends /order on to /order/', async () => {
    // Without `manual`, fetch would follow the redirect and report the status of the page behind
    // it.
    const answer = await fetch(`${site}/order`, { redirect: 'manual' });
    expect(answer.status).toBe(301);
    // Resolving against the site accepts an absolute or a relative location. A missing header
    // resolves to `/` and fails the comparison.
    expect(new URL(answer.headers.get('location') ?? '', site).pathname).toBe('/order/');
  });

  it('starts the app in the browser, with the menu from the site behind it', async () => {
    const { page, context, errors } = await phone();
    const failed: string[] = [];
    // Attached before the page is opened, so the answers to the very first requests are counted as
    // well.
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(`${site}/order/`);
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await page.getByText('Starters').first().waitFor();
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps every file of the app at /order/ in its service worker', async () => {
    const { page, context, errors } = await phone({ serviceWorker: true });
    await page.goto(`${site}/order/`);
    await page.getByText('Starters').first().waitFor();
    const manifest = JSON.parse(readFileSync(join(dir, 'www', 'ngsw.json'), 'utf8')) as {
      assetGroups: { urls: string[] }[];
    };
    const files = manifest.assetGroups.flatMap((group) => group.urls);
    expect(files.every((file) => file.startsWith('/order/'))).toBe(true);
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            // Without an argument this looks up the registration that covers the current page.
            const registration = await navigator.serviceWorker.getRegistration();
            // Null matches nothing expected, so the poll tries again until the worker is active.
            if (!registration?.active) return null;
            let kept = 0;
            for (const name of await caches.keys())
              if (name.endsWith(':assets:app:cache'))
                kept = (await (await caches.open(name)).keys()).length;
            // Scope and count are compared together, so one and the same poll has to find both
            // right.
            return { scope: new URL(registration.scope).pathname, kept };
          }),
        { timeout: 60_000 },
      )
      .toEqual({ scope: '/order/', kept: files.length });
    expect(errors).toEqual([]);
    await context.close();
  });
});
