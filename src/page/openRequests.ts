/**
 * URLs that something outside the page asks it to open: a tapped notification's link, an App
 * Link. Notifications and links arrive whether or not the page exists yet, so the latest one
 * waits for it; a page that is listening gets each one at once.
 */
export type OpenRequests = {
  open(url: string): void;
  /** The waiting URL, removed; the page opens it instead of the home page. */
  takePending(): string | undefined;
  /** The page's listener while it is shown; a URL already waiting is handed over at once. */
  listen(listener: (url: string) => void): () => void;
  /** Holds the page's first load until `check` settles (reading what launched the app). */
  hold(check: Promise<unknown>): void;
  /** Resolves once every held check has settled; undefined when none is outstanding. */
  whenReleased(): Promise<void> | undefined;
};

export function createOpenRequests(): OpenRequests {
  let pending: string | undefined;
  let listener: ((url: string) => void) | undefined;
  let held: Promise<void> | undefined;

  const takePending = () => {
    const url = pending;
    pending = undefined;
    return url;
  };

  return {
    open(url) {
      if (listener) listener(url);
      else pending = url;
    },
    takePending,
    listen(next) {
      listener = next;
      const waiting = takePending();
      if (waiting !== undefined) next(waiting);
      return () => {
        if (listener === next) listener = undefined;
      };
    },
    hold(check) {
      const settled = check.then(
        () => undefined,
        () => undefined,
      );
      const all: Promise<void> = Promise.all([held, settled]).then(() => {
        if (held === all) held = undefined;
      });
      held = all;
    },
    whenReleased: () => held,
  };
}

/** The app's one queue: the entry's notification handlers and the page share it. */
export const openRequests = createOpenRequests();
