/*
 * Copies the git working tree into a temporary folder and runs the project's Expo CLI in a folder
 * the caller names, so a command that writes does not touch the checkout's own sources. The copy
 * is made first and its path is then passed as `cwd`.
 */
import { execFileSync, spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

export const projectRoot = path.resolve(__dirname, '..');

/** A throw-away copy of the project's own files, sharing node_modules, for commands that write. */
export function makeScratchCopy(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  // `-co` lists tracked and untracked files, and `-z` ends each name with NUL, so names with
  // spaces or line breaks arrive unquoted. The last NUL leaves an empty string after the split,
  // and a tracked file deleted from disk is still listed; the filter drops both.
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
    cwd: projectRoot,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((file) => file !== '' && fs.existsSync(path.join(projectRoot, file)));
  for (const file of files) {
    const target = path.join(dir, file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.copyFileSync(path.join(projectRoot, file), target);
  }
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

const expoCli = path.join(projectRoot, 'node_modules/expo/bin/cli');

function expoEnv(env: Record<string, string>): NodeJS.ProcessEnv {
  // `env` is spread last, so a caller's entry overrides both the inherited variables and the
  // defaults set here.
  return { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env };
}

export function runExpo(cwd: string, args: string[], env: Record<string, string> = {}) {
  return execFileSync(process.execPath, [expoCli, ...args], {
    cwd,
    env: expoEnv(env),
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** As `runExpo`, for a run that may fail: its status and output instead of a throw. */
export function spawnExpo(cwd: string, args: string[]) {
  return spawnSync(process.execPath, [expoCli, ...args], {
    cwd,
    env: expoEnv({}),
    encoding: 'utf8',
  });
}
