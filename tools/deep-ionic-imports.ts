/**
 * Rewrites `import { IonButton, ... } from '@ionic/angular'` into one import
 * per component from its own entry (`@ionic/angular/ion-button`). Through the
 * package's index, one screen's components end up in the first download
 * because the index is shared by every chunk. Run: node --import tsx tools/deep-ionic-imports.ts [files...]
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';

/**
 * An ES module has no require of its own, and the package's JSON is loaded through this one.
 */
const require = createRequire(import.meta.url);
const exportsMap = require('@ionic/angular/package.json').exports as Record<string, unknown>;
/**
 * Functions and values rather than components. entryFor checks them before the exports map and
 * sends them to the core package.
 */
const CORE_VALUES = new Set(['isPlatform', 'getPlatforms', 'createAnimation', 'createGesture', 'IonicSafeString', 'IonicSlides', 'iosTransitionAnimation', 'mdTransitionAnimation', 'getTimeGivenProgression']);

/**
 * Puts a hyphen wherever a small letter or digit meets a capital, so IonButton becomes ion-button.
 */
const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

function entryFor(name: string): string | null {
  if (CORE_VALUES.has(name)) return '@ionic/core/components';
  const sub = `./${kebab(name)}`;
  return sub in exportsMap ? `@ionic/angular/${sub.slice(2)}` : null;
}

/**
 * Without arguments, git lists both tracked files and new ones that are not ignored, so a screen
 * not yet added is rewritten too.
 */
const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : execFileSync('git', ['ls-files', '-co', '--exclude-standard', 'src'], { encoding: 'utf8' })
      .split('\n')
      .filter((file) => file.endsWith('.ts'));

const pattern = /import\s*(type\s*)?\{([^}]*)\}\s*from\s*'@ionic\/angular';?/g;
for (const file of files) {
  const text = readFileSync(file, 'utf8');
  if (!text.includes("'@ionic/angular'")) continue;
  const next = text.replace(pattern, (whole, typeOnly: string | undefined, names: string) => {
    // An import that is types only is erased when compiled and loads nothing, so it stays. This
    // also makes a second run leave the lines written below unchanged.
    if (typeOnly) return whole;
    const kept: string[] = [];
    const byEntry = new Map<string, string[]>();
    for (const raw of names.split(',').map((n) => n.trim()).filter(Boolean)) {
      // Only the exported name is looked up; the raw text is what gets written, so `IonButton as
      // Button` keeps its alias.
      const name = raw.replace(/^type\s+/, '').split(/\s+as\s+/)[0];
      const entry = raw.startsWith('type ') ? null : entryFor(name);
      if (!entry) kept.push(raw);
      else byEntry.set(entry, [...(byEntry.get(entry) ?? []), raw]);
    }
    const lines = [...byEntry].map(([entry, list]) => `import { ${list.join(', ')} } from '${entry}';`);
    // Whatever has no entry is written as a type import, so a name used as a value needs an entry
    // or a place in CORE_VALUES. The inline `type` is stripped because it may not be repeated
    // inside `import type`.
    if (kept.length) lines.push(`import type { ${kept.map((n) => n.replace(/^type\s+/, '')).join(', ')} } from '@ionic/angular';`);
    return lines.join('\n');
  });
  if (next !== text) {
    writeFileSync(file, next);
    console.log('rewrote', file);
  }
}
