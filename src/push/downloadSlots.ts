import type { Slot } from '../platform/http';

export type Slots = {
  acquire(): Slot;
  /** Slots held now, and turns still waiting for one. */
  readonly active: number;
  readonly waiting: number;
};

/**
 * Hands out at most `limit` slots at once; later turns wait in the order they asked. A turn
 * released before its slot came leaves the queue, so a download that gave up never starts.
 */
export function createSlots(limit: number): Slots {
  let active = 0;
  const queue: (() => void)[] = [];

  const acquire = (): Slot => {
    let granted = false;
    let released = false;
    let grant: () => void = () => undefined;
    const ready = new Promise<void>((resolve) => {
      grant = () => {
        granted = true;
        active += 1;
        resolve();
      };
    });
    if (active < limit) grant();
    else queue.push(grant);

    const release = () => {
      if (released) return;
      released = true;
      if (!granted) {
        queue.splice(queue.indexOf(grant), 1);
        return;
      }
      active -= 1;
      queue.shift()?.();
    };
    return { ready, release };
  };

  return {
    acquire,
    get active() {
      return active;
    },
    get waiting() {
      return queue.length;
    },
  };
}
