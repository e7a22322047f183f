/**
 * The browser tests drive Debian's Chromium (or the binary CHROME_PATH names),
 * and one of them serves the build through Debian's nginx as the deploy
 * guide configures it. Run before them by `npm test`: what is missing is
 * installed when this user may install packages (root, with apt-get):
 * chromium and the fonts the screens are measured with, nginx; otherwise it
 * says in one line what to install.
 * Run: node --import tsx tools/ensure-chromium.ts
 */
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
const PACKAGES = ['chromium', 'fonts-dejavu-core'];
/** Debian's nginx; the package installs it outside a normal user's PATH. */
export const NGINX = '/usr/sbin/nginx';

function runnable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string, path = process.env['PATH'] ?? ''): string | null {
  for (const dir of path.split(delimiter).filter(Boolean)) {
    if (runnable(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** The browser to drive: CHROME_PATH when set, else the first of NAMES on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const chosen = env['CHROME_PATH'];
  if (chosen) return runnable(chosen) ? chosen : null;
  for (const name of NAMES) {
    const found = onPath(name, env['PATH']);
    if (found) return found;
  }
  return null;
}

/** The nginx to start: NGINX when it is there, else `nginx` on PATH. */
export function findNginx(env: NodeJS.ProcessEnv = process.env): string | null {
  return runnable(NGINX) ? NGINX : onPath('nginx', env['PATH']);
}

export type Step = { do: 'nothing' } | { do: 'install' } | { do: 'stop'; message: string };

/** What to do before the browser tests, from what is there and who runs them. */
export function nextStep(
  found: string | null,
  env: NodeJS.ProcessEnv,
  isRoot: boolean,
  hasApt: boolean,
): Step {
  if (found) return { do: 'nothing' };
  if (env['CHROME_PATH'])
    return {
      do: 'stop',
      message: `CHROME_PATH=${env['CHROME_PATH']} is not a program that can be run`,
    };
  if (isRoot && hasApt) return { do: 'install' };
  return {
    do: 'stop',
    message: `No Chromium found: install it (Debian: sudo apt-get install -y ${PACKAGES.join(' ')}) or set CHROME_PATH`,
  };
}

function main(): number {
  const env = process.env;
  const isRoot = process.getuid?.() === 0;
  const hasApt = onPath('apt-get') !== null;
  const step = nextStep(findChromium(env), env, isRoot, hasApt);
  if (step.do === 'stop') {
    console.error(step.message);
    return 1;
  }
  const packages = step.do === 'install' ? [...PACKAGES] : [];
  if (!findNginx(env)) {
    if (!isRoot || !hasApt) {
      console.error('No nginx found: install it (Debian: sudo apt-get install -y nginx)');
      return 1;
    }
    packages.push('nginx');
  }
  if (packages.length === 0) return 0;
  console.log(`Installing ${packages.join(' ')} with apt-get`);
  const apt = (...args: string[]) =>
    execFileSync('apt-get', args, {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  try {
    apt('update', '-qq');
    apt('install', '-y', '-qq', ...packages);
  } catch {
    console.error(
      `Installing ${packages.join(' ')} failed: install them by hand or set CHROME_PATH`,
    );
    return 1;
  }
  if (!findChromium(env)) {
    console.error('apt-get installed chromium, but it is not on PATH: set CHROME_PATH');
    return 1;
  }
  if (!findNginx(env)) {
    console.error(`apt-get installed nginx, but it is not at ${NGINX}`);
    return 1;
  }
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = main();
