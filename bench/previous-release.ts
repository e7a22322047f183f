/**
 * The previous release, built beside today's so the bench measures both in
 * the same run: the commit given (`npm run bench -- --base <commit>` or
 * BENCH_BASE), else the last tag reachable from HEAD, else the commit named
 * in bench/previous-release (one line; for a history without tags). It is
 * checked out with `git worktree add` into the bench's scratch folder and
 * built there by its own `ng build` and postbuild steps, exactly as today's
 * build is; its node_modules are today's when the two lock files are the
 * same, else a fresh `npm ci`.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { buildForBench } from './bundle';

export interface Release {
  /** How the tables name it: the tag or the short commit. */
  label: string;
  commit: string;
  /** Where it was chosen from. */
  from: string;
}

const git = (args: string[], cwd = process.cwd()) =>
  execFileSync('git', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).trim();

const tryGit = (args: string[]) => {
  try {
    return git(args);
  } catch {
    return '';
  }
};

/** HEAD's short commit, with "+ changes" when the working copy differs from it. */
export function headCommit(): string {
  const commit = tryGit(['rev-parse', '--short', 'HEAD']);
  return tryGit(['status', '--porcelain', '--untracked-files=no']) ? `${commit} + changes` : commit;
}

function givenBase(argv: readonly string[]): string {
  const at = argv.indexOf('--base');
  if (at >= 0 && argv[at + 1]) return argv[at + 1];
  const inline = argv.find((arg) => arg.startsWith('--base='));
  return inline ? inline.slice('--base='.length) : (process.env['BENCH_BASE'] ?? '');
}

export function previousRelease(argv: readonly string[] = process.argv.slice(2)): Release | null {
  const resolve = (rev: string, from: string, label = rev): Release => {
    const commit = tryGit(['rev-parse', '--verify', '--quiet', `${rev}^{commit}`]);
    if (!commit) throw new Error(`bench: ${from} names ${rev}, which is no commit here`);
    return { label: label === commit ? commit.slice(0, 7) : label, commit, from };
  };
  const given = givenBase(argv);
  if (given) return resolve(given, 'the given commit');
  const tag = tryGit(['describe', '--tags', '--abbrev=0', 'HEAD']);
  if (tag) return resolve(tag, 'the last tag');
  const file = 'bench/previous-release';
  if (existsSync(file)) {
    const rev = readFileSync(file, 'utf8').trim().split(/\s+/)[0];
    if (rev) return resolve(rev, file, rev.slice(0, 7));
  }
  return null;
}

/** Checks the release out under `work`, builds it and returns its build folder; `remove` takes the checkout away again. */
export function buildRelease(release: Release, work: string): { outDir: string; www: string; remove: () => void } {
  const tree = join(work, 'previous-release');
  git(['worktree', 'add', '--detach', '--force', tree, release.commit]);
  const remove = () => {
    try {
      git(['worktree', 'remove', '--force', tree]);
    } catch (error) {
      console.error(`bench: could not remove the worktree ${tree}: ${String(error)}`);
    }
  };
  try {
    if (sameLockFile(release.commit)) symlinkSync(join(process.cwd(), 'node_modules'), join(tree, 'node_modules'), 'dir');
    else execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: tree, stdio: 'inherit' });
    const outDir = join(work, 'previous-build');
    const www = buildForBench(outDir, tree);
    return { outDir, www, remove };
  } catch (error) {
    remove();
    throw error;
  }
}

/** Whether the release's package-lock.json is today's (the working copy's, not only HEAD's). */
function sameLockFile(commit: string): boolean {
  try {
    return git(['show', `${commit}:package-lock.json`]) === readFileSync('package-lock.json', 'utf8').trim();
  } catch {
    return false;
  }
}
