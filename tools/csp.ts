/**
 * Writes the Content-Security-Policy of the built app into www/index.html:
 * only the app's own origin, the configured server (`baseUrl`, the version
 * document's host), what the payment drop-in sheet needs, and the sample
 * pictures' host. Inline scripts (the app's loader) and any inline handlers
 * are allowed by their hashes only. Run after `ng build`; run it
 * again after changing config.json in a deployed build.
 *   node --import tsx tools/csp.ts [www]
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const www = process.argv[2] ?? 'www';
const indexPath = join(www, 'index.html');
let html = readFileSync(indexPath, 'utf8');

let config: Record<string, unknown> = {};
try {
  config = JSON.parse(readFileSync(join(www, 'config.json'), 'utf8')) as Record<string, unknown>;
} catch {
  console.warn('csp: no readable config.json; allowing the own origin only');
}

const originOf = (value: unknown): string | null => {
  if (typeof value !== 'string' || !/^https?:\/\//.test(value)) return null;
  try {
    return new URL(value).origin;
  } catch {
    return null;
  }
};

const server = [originOf(config['baseUrl']), originOf(config['versionUrl'])].filter(
  (origin): origin is string => origin !== null,
);
// The payment drop-in's hosts are allowed whichever gateway config.json names,
// so switching the setting in a deployed build needs no new policy.
const gateway = {
  script: ['https://js.braintreegateway.com', 'https://assets.braintreegateway.com'],
  connect: ['https://api.braintreegateway.com', 'https://client-analytics.braintreegateway.com', 'https://*.braintree-api.com'],
  frame: ['https://assets.braintreegateway.com'],
  img: ['https://assets.braintreegateway.com'],
};
// The showcase screens' sample pictures live on a host of their own.
const samplePictures = ['https://pictures.sample.example'];

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
const hashes = [...html.matchAll(/\son[a-z]+="([^"]*)"/g)].map((match) => sha256(match[1]));
// Inline scripts (the app's loader) by their hashes too.
const scriptHashes = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([^<]+)<\/script>/g)].map((match) => sha256(match[1]));

const unique = (values: string[]) => [...new Set(values)].join(' ');
const policy = [
  "default-src 'self'",
  `script-src ${unique(["'self'", ...scriptHashes, ...(hashes.length ? ["'unsafe-hashes'", ...hashes] : []), ...gateway.script])}`,
  // Ionic's components carry their styles inline in their shadow roots.
  `style-src 'self' 'unsafe-inline'`,
  `img-src ${unique(["'self'", 'data:', 'blob:', ...server, ...gateway.img, ...samplePictures])}`,
  `connect-src ${unique(["'self'", ...server, ...gateway.connect])}`,
  `frame-src ${unique(gateway.frame)}`,
  // The web build's service worker and its manifest, from the app's own folder only.
  "worker-src 'self'",
  "manifest-src 'self'",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
html = html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>\s*/i, '');
html = html.replace(/(<meta charset="[^"]*">)/i, `$1\n    ${meta}`);
writeFileSync(indexPath, html);
console.log(`csp: ${policy}`);
