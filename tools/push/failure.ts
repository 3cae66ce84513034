/** Exit codes, one per class of failure, so a script around the tool can tell them apart. */
export const exitCodes = {
  ok: 0,
  unexpected: 1,
  usage: 2,
  content: 3,
  imageCheck: 4,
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
