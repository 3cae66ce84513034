type Sink = (line: string) => void;

// eslint-disable-next-line no-console
const consoleSink: Sink = (line) => console.log(line);

let sink: Sink = consoleSink;

/** Writes one unadorned line: no level, timestamp or tag. */
export function log(line: string): void {
  sink(line);
}

/** Tests and the browser preview route lines elsewhere; returns the previous sink. */
export function setLogSink(next: Sink | null): Sink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

/** The text form of a thrown value as it goes after a log prefix ("Exception: ..."). */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
