import { IdleQueue } from './idle-queue';

/** An idle scheduler run by hand: each call waits until `idle()` is called. */
function manualIdle() {
  const waiting: (() => void)[] = [];
  return {
    schedule: (run: () => void) => void waiting.push(run),
    waiting: () => waiting.length,
    idle: async () => {
      waiting.shift()?.();
      // Let the piece's promise settle and the next one be scheduled.
      await new Promise((settled) => setTimeout(settled));
    },
  };
}

describe('IdleQueue', () => {
  it('runs one piece per idle period, in order, each after the one before has settled, and each key once', async () => {
    const idle = manualIdle();
    const queue = new IdleQueue(idle.schedule);
    const ran: string[] = [];
    let finishFirst!: () => void;
    queue.add('menu', () => {
      ran.push('menu');
      return new Promise<void>((done) => (finishFirst = done));
    });
    queue.add('cart', async () => void ran.push('cart'));
    queue.add('menu', async () => void ran.push('menu again'));
    expect(ran).toEqual([]);

    await idle.idle();
    expect(ran).toEqual(['menu']);
    // The cart waits for the menu's load to settle, then for an idle period of its own.
    expect(idle.waiting()).toBe(0);
    finishFirst();
    await new Promise((settled) => setTimeout(settled));
    expect(idle.waiting()).toBe(1);
    await idle.idle();
    expect(ran).toEqual(['menu', 'cart']);
    expect(idle.waiting()).toBe(0);
  });

  it('goes on after a piece that fails, and starts again for pieces queued later', async () => {
    const idle = manualIdle();
    const queue = new IdleQueue(idle.schedule);
    const ran: string[] = [];
    queue.add('broken', () => Promise.reject(new Error('offline')));
    queue.add('cart', async () => void ran.push('cart'));
    await idle.idle();
    await idle.idle();
    expect(ran).toEqual(['cart']);
    queue.add('payment', async () => void ran.push('payment'));
    await idle.idle();
    expect(ran).toEqual(['cart', 'payment']);
  });
});
