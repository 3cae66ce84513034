import fs from 'fs';

/**
 * A lane whose tool is missing on this machine passes with its cases skipped. It says so in one
 * line, and when `npm run check` names a notes file (`CHECK_SKIPPED_LANES`) the line goes there
 * too, so the check repeats it beside its total instead of leaving it deep in Jest's output.
 */
export function reportSkippedLane(lane: string, reason: string): void {
  const line = `${lane} did not run: ${reason}`;
  process.stdout.write(`${line}\n`);
  const notes = process.env.CHECK_SKIPPED_LANES;
  if (notes) fs.appendFileSync(notes, `${line}\n`);
}
