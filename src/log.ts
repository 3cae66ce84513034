type Sink = (line: string) => void;

// eslint-disable-next-line no-console
const consoleSink: Sink = (line) => console.log(line);

let sink: Sink = consoleSink;

// Lines carry outside text (URLs from pages, pushes and links); a line break in it would forge a
// second line, so control characters are written as escapes.
const controlCharacters = /[\u0000-\u001f\u007f\u2028\u2029]/g;

function escapeControl(character: string): string {
  if (character === '\n') return '\\n';
  if (character === '\r') return '\\r';
  if (character === '\t') return '\\t';
  return `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/** Writes one unadorned line: no level, timestamp or tag, and never more than one line. */
export function log(line: string): void {
  sink(line.replace(controlCharacters, escapeControl));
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
