/**
 * Faults the site can be started with, one thing broken each, so that
 * `check-site` can be shown naming what a restaurant's site gets wrong: an
 * answer field under another name, or an operation the site lacks. A CORS
 * origin left out needs no fault: leave it out of `corsOrigins`.
 */
import type { FastifyInstance } from 'fastify';
import type { Api } from './api';

export interface SiteFaults {
  /** Every answer of the API names this field `to` instead of `from`. */
  renameField?: { from: string; to: string };
  /** The method (its full dotted name) is unknown to the site. */
  missingMethod?: string;
}

/** Reads `PELMORA_FAULT_RENAME` (`from:to`) and `PELMORA_FAULT_MISSING` (a method's dotted name). */
export function faultsFromEnv(env: NodeJS.ProcessEnv): SiteFaults {
  const faults: SiteFaults = {};
  const rename = env['PELMORA_FAULT_RENAME'];
  if (rename) {
    const [from, to, ...rest] = rename.split(':');
    if (!from || !to || rest.length > 0)
      throw new Error(`PELMORA_FAULT_RENAME must be from:to, not ${rename}`);
    faults.renameField = { from, to };
  }
  if (env['PELMORA_FAULT_MISSING']) faults.missingMethod = env['PELMORA_FAULT_MISSING'];
  return faults;
}

export function applyFaults(app: FastifyInstance, api: Api, faults: SiteFaults): void {
  if (faults.missingMethod) api.methods.delete(faults.missingMethod);
  const rename = faults.renameField;
  if (!rename) return;
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!request.url.startsWith('/api/') || !type.includes('json') || typeof payload !== 'string')
      return payload;
    return JSON.stringify(renamed(JSON.parse(payload), rename.from, rename.to));
  });
}

function renamed(value: unknown, from: string, to: string): unknown {
  if (Array.isArray(value)) return value.map((entry) => renamed(entry, from, to));
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, entry]) => [
      key === from ? to : key,
      renamed(entry, from, to),
    ]),
  );
}
