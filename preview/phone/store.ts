/** A value that views can watch; the simulated phone keeps each part of its state in one. */
export type Store<T> = {
  get(): T;
  set(next: T | ((previous: T) => T)): void;
  subscribe(listener: () => void): () => void;
};

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      value = typeof next === 'function' ? (next as (previous: T) => T)(value) : next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** Adds an item to a list kept in a store; the returned function takes it out again. */
export function addToList<T>(list: Store<readonly T[]>, item: T): () => void {
  list.set((items) => [...items, item]);
  return () => list.set((items) => items.filter((i) => i !== item));
}
