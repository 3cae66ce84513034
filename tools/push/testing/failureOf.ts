import { ToolFailure } from '../failure';

/** The message and exit code of the ToolFailure that `action` throws. */
export function failureOf(action: () => unknown): { message: string; exitCode: number } {
  try {
    action();
  } catch (error) {
    if (error instanceof ToolFailure) return { message: error.message, exitCode: error.exitCode };
    throw error;
  }
  throw new Error('expected a ToolFailure, nothing was thrown');
}
