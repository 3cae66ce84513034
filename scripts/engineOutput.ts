// Engine-neutral output for scripts that run on Hermes and on Node alike.
type Host = { print?: (text: string) => void; __hrnow?: () => number };
const host = globalThis as Host;

/** Milliseconds with a fraction, from a steady clock. */
export const now: () => number =
  typeof host.__hrnow === 'function' ? host.__hrnow : () => performance.now();

export const engineName = typeof host.__hrnow === 'function' ? 'Hermes' : 'Node';

/**
 * Writes `value` as one "@@" line of ASCII-only JSON, so lone surrogates and other non-ASCII text
 * survive the trip through stdout unchanged on both engines.
 */
export function emit(value: unknown): void {
  const text = JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  if (typeof host.print === 'function') host.print(`@@${text}`);
  else console.log(`@@${text}`);
}
