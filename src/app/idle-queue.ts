/**
 * Work that may wait for the page to be idle (code fetched ahead of a tap),
 * run one piece at a time: each piece starts in an idle period of its own,
 * after the one before it has settled, so that neither the fetch nor the
 * evaluation of a chunk lands in the middle of drawing a screen. A piece
 * that fails is dropped (its code is loaded again when really needed).
 */
export type IdleScheduler = (run: () => void) => void;

/** The browser's idle callback, with a timeout so a busy page still gets there; a plain timer without it. */
export const whenIdle: IdleScheduler = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 200);
};

export class IdleQueue {
  private readonly pending: { key: string; run: () => Promise<unknown> }[] = [];
  private readonly seen = new Set<string>();
  private running = false;

  constructor(private readonly idle: IdleScheduler = whenIdle) {}

  /** Queues `run` under `key`; a key queued before (or already run) is not queued again. */
  add(key: string, run: () => Promise<unknown>): void {
    if (this.seen.has(key)) return;
    this.seen.add(key);
    this.pending.push({ key, run });
    if (!this.running) this.next();
  }

  private next(): void {
    const piece = this.pending.shift();
    if (!piece) {
      this.running = false;
      return;
    }
    this.running = true;
    this.idle(() => {
      piece
        .run()
        .catch((error: unknown) => console.debug('prefetch failed', piece.key, error))
        .finally(() => this.next());
    });
  }
}
