/**
 * The site around the API: the version document, "About Us", pictures, the
 * built app, cross-origin calls, the database kept between starts, the
 * demo reset and the large menu.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { startServer } from '../app';
import { Store } from '../store';
import { Client, M, payAndPlace, registered, testSite } from './client';

describe('pages and files', () => {
  it('answers the version, About Us and every picture the demo data names', async () => {
    const site = await testSite();
    try {
      const c = site.client();
      expect((await c.get('/version.json')).body).toBe('0.0.9');
      const about = await c.get('/about-us');
      expect(about.status).toBe(200);
      expect(about.headers.get('content-type')).toMatch(/text\/html/);
      expect(about.text).toContain('About Us');
      expect(about.text).toMatch(/Monday<\/th><td>Closed/);

      const categories = (
        await c.get('/api/resource/Restaurant Menu Category', {
          fields: '["category_image"]',
          limit_page_length: '0',
        })
      ).body.data;
      const slides = (await c.get('/api/resource/Home Slider', { fields: '["slider_image"]' })).body
        .data;
      const menu = (await c.form(M('category_list'), { name: 'R-00001' })).body.message;
      // The paths come from the site's own answers, so a picture added to the demo data is covered
      // without a change here. Categories, slides and the dishes inside each menu category are
      // joined into one list.
      const paths = [
        ...categories.map((r: { category_image: string }) => r.category_image),
        ...slides.map((r: { slider_image: string }) => r.slider_image),
        ...menu.flatMap((cat: { Items: { image: string }[] }) => cat.Items.map((d) => d.image)),
      ];
      // Without this bound, empty lists would make the loop below pass without fetching a single
      // picture.
      expect(paths.length).toBeGreaterThan(20);
      for (const path of paths) {
        const picture = await c.get(path);
        // The path is given as the message so that a failure names the picture concerned.
        expect(picture.status, path).toBe(200);
        expect(picture.headers.get('content-type')).toBe('image/svg+xml');
        // The pattern spans line breaks and reaches from the XML declaration to the closing tag,
        // so a drawing that was cut short fails.
        expect(picture.text).toMatch(/^<\?xml[\s\S]*<svg[\s\S]*<\/svg>\s*$/);
      }
      expect((await c.get('/files/../../etc/passwd')).status).toBe(404);
      expect((await c.get('/files/not-there.svg')).status).toBe(404);
      // With no built app to serve, the root answers with a notice instead of an error.
      expect((await c.get('/')).text).toMatch(/not built yet/);
    } finally {
      await site.close();
    }
  });

  it('serves the built app from www/ with index.html at /', async () => {
    // The folder holds only the two files written here, so anything else asked of it must be
    // missing.
    const www = mkdtempSync(join(tmpdir(), 'pelmora-www-'));
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(www, 'config.json'), '{"baseUrl":""}');
    const site = await testSite({ wwwDir: www, version: { version: '1.2.3' } });
    try {
      const c = site.client();
      expect((await c.get('/')).text).toContain('<title>app</title>');
      expect((await c.get('/config.json')).body).toEqual({ baseUrl: '' });
      // The version setting is answered as it was given, here an object, while the default in the
      // test above is a plain string.
      expect((await c.get('/version.json')).body).toEqual({ version: '1.2.3' });
      // An unknown path is a 404 and does not fall back to `index.html`, so a missing script is
      // not answered with a page.
      expect((await c.get('/nothing-here.js')).status).toBe(404);
    } finally {
      await site.close();
    }
  });
});

describe('cross-origin calls', () => {
  it('answers CORS only for the origins the setting allows, echoing the origin and the asked headers', async () => {
    const site = await testSite({ corsOrigins: ['capacitor://localhost'] });
    try {
      const c = site.client();
      const preflight = await c.preflight('/api/resource/Home%20Slider', 'capacitor://localhost');
      expect(preflight.status).toBe(200);
      expect(preflight.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
      expect(preflight.headers.get('access-control-allow-credentials')).toBe('true');
      expect(preflight.headers.get('access-control-allow-headers')).toBe('withcredentials');
      // A read from an origin that is not on the list is tested for the missing header only. It is
      // the browser that then keeps the answer from the calling page.
      const other = await c.raw('/api/resource/Home%20Slider', {
        headers: { origin: 'http://elsewhere.example' },
      });
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
      // A form POST with a foreign Origin is normally refused with 400 before it reaches the
      // login. An allowed origin has to pass that check as well as receive the CORS headers.
      const post = await c.raw('/api/method/login', {
        method: 'POST',
        headers: {
          origin: 'capacitor://localhost',
          'content-type': 'application/x-www-form-urlencoded',
        },
        body: 'usr=a%40b.c&pwd=x',
      });
      expect(post.status).toBe(401); // let through to the login, which refuses the made-up user
    } finally {
      await site.close();
    }
  });

  it('sends no CORS headers by default', async () => {
    const site = await testSite();
    try {
      // The same origin that is allowed in the test above gets no header here, since nothing was
      // set.
      const answer = await site
        .client()
        .raw('/version.json', { headers: { origin: 'capacitor://localhost' } });
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await site.close();
    }
  });
});

describe('the database between starts', () => {
  it('keeps customers, switches the menu when asked, and starts over on reset', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelmora-db-'));
    const dbPath = join(dir, 'nested', 'site.sqlite');
    mkdirSync(join(dir, 'nested'));
    // Port 0 lets the system choose a free port, so the URL may differ after each start. That is
    // why a new client is made for every server below. The three starts share the one database
    // path.
    const options = { port: 0, dbPath, quiet: true, wwwDir: join(dir, 'www') };

    let server = await startServer(options);
    const c = new Client(server.url);
    const form = {
      first_name: 'Kay',
      last_name: 'Lo',
      email: 'kay@example.com',
      new_password: 'kept',
      phone: '1',
    };
    expect((await c.json('POST', '/api/resource/Customers', form)).status).toBe(200);
    // The server is closed before the next start, so what the next one finds is what was really
    // written to the file.
    await server.close();

    // The large menu is asked for on a database that already holds the small one. The login that
    // follows shows that replacing the dishes leaves the customers alone.
    server = await startServer({ ...options, menu: 'large' });
    const large = new Client(server.url);
    expect((await large.login('kay@example.com', 'kept')).status).toBe(200);
    const menu = (await large.form(M('category_list'), { name: 'R-00001' })).body.message;
    expect(menu).toHaveLength(50);
    // The dishes are added up over all categories: 2,000 in 50 categories, or 40 each on average.
    expect(menu.reduce((n: number, cat: { Items: unknown[] }) => n + cat.Items.length, 0)).toBe(
      2000,
    );
    const cards = await large.get('/api/resource/Restaurant Menu Category', {
      filters: '[["is_active","=","1"]]',
      fields: '["*"]',
      order_by: 'display_order',
      limit_start: '0',
      limit_page_length: '200',
    });
    expect(cards.body.data).toHaveLength(50);
    // Index 49 is the last of the 50 categories, so pictures exist for the generated part of the
    // menu too.
    expect((await large.get(cards.body.data[49].category_image)).status).toBe(200);
    await server.close();

    // This start asks for a reset and no longer names the large menu, so Kay's account is gone and
    // the menu is back to its five categories.
    server = await startServer({ ...options, reset: true });
    const fresh = new Client(server.url);
    expect((await fresh.login('kay@example.com', 'kept')).status).toBe(401);
    expect((await fresh.form(M('category_list'), { name: 'R-00001' })).body.message).toHaveLength(
      5,
    );
    await server.close();
  });
});

describe("a second connection on the running site's file (as the browser tests open one)", () => {
  it.each([
    ['waits as long as it was told for the site to let go of a lock', 60_000, 60_000],
    ["waits better-sqlite3's 5 s otherwise", undefined, 5000],
  ])('%s', (_, busyTimeoutMs, expected) => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'pelmora-wait-')), 'site.sqlite');
    // Opening the store directly, without a server, is enough here because the waiting time is a
    // property of the connection. An undefined value leaves the library's own default of 5,000 ms
    // in place.
    const store = new Store({ path: dbPath, now: () => new Date(), stamp: () => '', busyTimeoutMs });
    try {
      expect(store.db.pragma('busy_timeout', { simple: true })).toBe(expected);
    } finally {
      store.close();
    }
  });
});

describe('a database file of something else', () => {
  it('is left alone: the site refuses to start on it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelmora-foreign-'));
    const dbPath = join(dir, 'other.sqlite');
    // The file is a valid SQLite database with a table the site does not know, and it is closed
    // first so that no open connection could be the cause of the refusal.
    const other = new Database(dbPath);
    other.exec("CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES ('keep me')");
    other.close();
    await expect(startServer({ port: 0, dbPath, quiet: true })).rejects.toThrow(
      /not a Pelmora database/,
    );
    // The file is opened again after the refusal, because a start that failed only after changing
    // the tables would also have thrown.
    const again = new Database(dbPath);
    expect(again.prepare('SELECT text FROM notes').get()).toEqual({ text: 'keep me' });
    again.close();
  });
});

describe('always-open hours', () => {
  it('offer a slot on every day, including the demo closed day', async () => {
    const site = await testSite({ alwaysOpen: true, now: () => new Date(2025, 1, 3, 23, 0) }); // a Monday, late
    try {
      const days = (
        await site.client().form(M('GetRestaurantOneWeekTimings'), { RestaurantId: 'R-00001' })
      ).body.message;
      // At 23:00 one slot is left before midnight, 11:30 PM. Under the demo hours Monday is
      // closed, so this entry would have no hours at all without the setting.
      expect(days[0]).toEqual(
        expect.objectContaining({ date: '2025-02-03', status: 'Open', Hours: ['11:30 PM'] }),
      );
      expect(days.every((d: { status: string }) => d.status === 'Open')).toBe(true);
    } finally {
      await site.close();
    }
  });
});

describe('timings through the site', () => {
  it('use the site clock: after closing today is "Closed" and the list ends on the last allowed day', async () => {
    // The date is fixed at 22:00 on a Tuesday, after closing time, so today stays in the list but
    // offers nothing.
    const site = await testSite({ now: () => new Date(2025, 0, 28, 22, 0) });
    try {
      const { status, body } = await site
        .client()
        .form(M('GetRestaurantOneWeekTimings'), { RestaurantId: 'R-00001' });
      expect(status).toBe(200);
      // The list has eight entries because both ends count: from 28 January at index 0 to 4
      // February at index 7.
      expect(body.message).toHaveLength(8);
      expect(body.message[0]).toEqual({
        date: '2025-01-28',
        day: 'Tuesday',
        status: 'Closed',
        Hours: [],
      });
      expect(body.message[7].date).toBe('2025-02-04');
      const unknown = await site
        .client()
        .form(M('GetRestaurantOneWeekTimings'), { RestaurantId: 'R-404' });
      expect(unknown.status).toBe(404);
    } finally {
      await site.close();
    }
  });

  it("an order placed by a signed-in customer shows in that customer's history only", async () => {
    // The time is fixed because orders are checked against the site's clock, and the pick-up time
    // in the order fixture has to be still ahead.
    const site = await testSite({ now: () => new Date(2025, 0, 28, 10, 0) });
    try {
      const a = await registered(site);
      const b = await registered(site);
      const { orderPayload } = await import('./fixtures');
      expect((await payAndPlace(a.client, orderPayload(a.customer.email))).status).toBe(200);
      expect(
        (await a.client.form(M('order_list'), { name: a.customer.email })).body.message,
      ).toHaveLength(1);
      // The second customer is signed in as well, so the empty list is a real answer and not a
      // refusal.
      expect(
        (await b.client.form(M('order_list'), { name: b.customer.email })).body.message,
      ).toHaveLength(0);
    } finally {
      await site.close();
    }
  });
});
