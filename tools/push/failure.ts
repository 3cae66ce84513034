/** Exit codes, one per class of failure, so a script around the tool can tell them apart. */
export const exitCodes = {
  ok: 0,
  unexpected: 1,
  usage: 2,
  content: 3,
  addressCheck: 4,
  credentials: 5,
  auth: 6,
  rejected: 7,
  unavailable: 8,
} as const;

export type FailureClass = Exclude<keyof typeof exitCodes, 'ok'>;

/** A failure the operator can act on: its message is printed as it stands, without a trace. */
export class ToolFailure extends Error {
  readonly exitCode: number;

  constructor(
    readonly failureClass: FailureClass,
    message: string,
  ) {
    super(message);
    this.name = 'ToolFailure';
    this.exitCode = exitCodes[failureClass];
  }
}

/** The most telling part of a network error: fetch hides the system's code (ECONNREFUSED) in its causes. */
export function networkReason(error: unknown): string {
  let current: unknown = error;
  let message = 'unknown error';
  for (let depth = 0; depth < 5 && typeof current === 'object' && current !== null; depth += 1) {
    const {
      code,
      message: text,
      cause,
    } = current as {
      code?: unknown;
      message?: unknown;
      cause?: unknown;
    };
    if (typeof code === 'string' && /^E[A-Z_]+$/.test(code)) return code;
    if (typeof text === 'string' && text !== '') message = text;
    current = cause;
  }
  return message;
}
