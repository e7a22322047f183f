/**
 * The site as `npm run server` starts it, in a child process: output that
 * cannot be written never ends it, and staff settings it cannot use stop
 * the start with a message naming the setting.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { outputLines } from '../log';

/**
 * Everything the tests here write goes into this one folder. mkdtemp adds random characters to the
 * prefix, so two runs at once do not share files.
 */
const dir = mkdtempSync(join(tmpdir(), 'pelmora-start-'));

/** A port free a moment ago, for a child whose stdout nobody can read. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system choose. The number is handed out only from the close callback, when
    // the port is released and the child can bind it.
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      // Read before close, because a closed server has no address any more.
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Later entries win in the child's environment, so a test's own values override the inherited
 * ones. A number for stdout is an open file descriptor passed to the child, and child.stdout
 * exists only with 'pipe'.
 */
function start(env: Record<string, string>, stdout: number | 'pipe'): ChildProcess & { stderrText: () => string } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', ...env },
    stdio: ['ignore', stdout, 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  // A function rather than a string, since the text grows after this returns; a plain property
  // would stay empty.
  return Object.assign(child, { stderrText: () => stderr });
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    // An exit event is not repeated, so a child that has already ended is answered from its
    // exitCode.
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });

/** Waits until the site answers, or fails when the child ends first. */
async function answering(child: ChildProcess, url: string): Promise<void> {
  let ended = false;
  child.once('exit', () => (ended = true));
  for (;;) {
    if (ended) throw new Error(`the site ended with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/version.json`)).ok) return;
    } catch {
      /* not listening yet */
    }
    // Gives the event loop a turn between attempts, so that the exit event can arrive and set
    // ended.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('output that cannot be written', () => {
  it.each([
    ['with the request log', {}],
    ['quiet', { PELMORA_QUIET: '1' }],
  ])('stdout on /dev/full, %s: the site starts, serves and stops cleanly', async (_, extra) => {
    const port = await freePort();
    // Every write to this Linux device fails with ENOSPC, as on a full disk.
    const full = openSync('/dev/full', 'w');
    const child = start(
      { PORT: String(port), PELMORA_DB: join(dir, `full-${port}.sqlite`), ...extra },
      full,
    );
    // The child holds its own copy of the descriptor, so the parent can drop this one.
    closeSync(full);
    try {
      const url = `http://127.0.0.1:${port}`;
      await answering(child, url);
      // Each answer writes a log line; a burst of them, and an error's, all fail to be written.
      const answers = await Promise.all([
        ...Array.from({ length: 30 }, () => fetch(`${url}/api/resource/Home%20Slider`)),
        fetch(`${url}/api/method/nothing`),
      ]);
      expect(answers.map((a) => a.status).slice(0, 30).every((s) => s === 200)).toBe(true);
      expect((await fetch(`${url}/version.json`)).status).toBe(200);
      expect(child.exitCode).toBe(null);
      // Code 0 shows that the site handled the signal itself; a process the signal kills reports
      // null.
      child.kill('SIGTERM');
      expect(await exited(child)).toBe(0);
      expect(child.stderrText()).not.toMatch(/ENOSPC|Unhandled/);
    } finally {
      child.kill('SIGKILL');
    }
  });
});

describe('the log after a failed write', () => {
  it('goes on to the same file once the stream has failed, instead of stopping for good', async () => {
    const file = join(dir, 'log.txt');
    const fd = openSync(file, 'w');
    const failing = new Writable({ write: (_chunk, _encoding, done) => done(new Error('ENOSPC: no space left on device')) });
    const log = outputLines(failing, fd);
    log('first');
    // The stream is destroyed after its error. Waiting for close makes sure the later lines are
    // logged after the failure; "first" is lost, not repeated.
    await new Promise((resolve) => failing.once('close', resolve));
    log('second');
    log('third');
    closeSync(fd);
    expect(readFileSync(file, 'utf8')).toBe('second\nthird\n');
  });
});

describe('staff settings', () => {
  // Each case below spoils one of these two values, so the message has one setting to name.
  const good = { email: 'kitchen@example.com', password: 'a long kitchen phrase' };
  it.each([
    ['an e-mail address that is none', { ...good, email: 'not an email' }, 'PELMORA_STAFF_EMAIL'],
    ['a one-letter password', { ...good, password: 'x' }, 'PELMORA_STAFF_PASSWORD'],
    ['a password of three blanks', { ...good, password: '   ' }, 'PELMORA_STAFF_PASSWORD'],
    ['a password of 11 characters', { ...good, password: 'eleven-char' }, 'PELMORA_STAFF_PASSWORD'],
    ['a password of 12 blanks', { ...good, password: ' '.repeat(12) }, 'PELMORA_STAFF_PASSWORD'],
  ])('%s: the site refuses to start and names the setting, never the password', async (_, staff, named) => {
    const child = start(
      {
        PORT: '0',
        PELMORA_DB: join(dir, 'staff.sqlite'),
        PELMORA_STAFF_EMAIL: staff.email,
        PELMORA_STAFF_PASSWORD: staff.password,
      },
      'pipe',
    );
    child.stdout!.on('data', () => child.kill()); // it started: a failure of this test
    // A child that did start and was killed above ends with 0 or null, never with 1.
    expect(await exited(child)).toBe(1);
    expect(child.stderrText()).toContain(named);
    // Blanks occur in ordinary messages, so those passwords are skipped. For the password "x" the
    // check is strict: no "x" may appear anywhere in the error output.
    if (staff.password.trim()) expect(child.stderrText()).not.toContain(staff.password);
  });
});
