// Runs the app's pure modules on the Hermes VM that React Native ships, beside Node, from one
// esbuild bundle. Used by the Hermes lane of the check and by the link verdict benchmark.
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { transformAsync } from '@babel/core';
import { build } from 'esbuild';

import { defaultEnv } from '../src/buildSettings';

const projectRoot = path.resolve(__dirname, '..');

export type VmLookup = { vm: string } | { missing: string };

/** `HERMES_VM` if set, else the team's shared build beside the project. */
export function findHermesVm(env: NodeJS.ProcessEnv = process.env): VmLookup {
  const fromEnv = env.HERMES_VM;
  if (fromEnv !== undefined && fromEnv !== '') {
    return fs.existsSync(fromEnv) ? { vm: fromEnv } : { missing: `HERMES_VM=${fromEnv} not found` };
  }
  const shared = path.resolve(projectRoot, '../shared/tools/hermes/hermes');
  return fs.existsSync(shared)
    ? { vm: shared }
    : { missing: `HERMES_VM is not set and there is no VM at ${shared}` };
}

// The syntax transforms the app's own bundle gets for Hermes V1. Without them the VM gives `let`
// in a loop one binding for all iterations, as a plain `hermesc` build does.
const hermesV1Syntax = require.resolve('babel-preset-expo/build/configs/hermes-v1');

/**
 * One script for both engines: iife, no platform globals, every build-time variable the settings
 * read left unset (as Expo's build leaves an unset variable), then Expo's Hermes V1 transforms.
 */
export async function bundleForEngines(entry: string): Promise<string> {
  const define = Object.fromEntries(
    Object.keys(defaultEnv).map((name) => [`process.env.${name}`, 'undefined']),
  );
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2019',
    mainFields: ['main', 'module'],
    define,
    logLevel: 'silent',
  });
  const transformed = await transformAsync(result.outputFiles[0]!.text, {
    babelrc: false,
    configFile: false,
    compact: false,
    presets: [hermesV1Syntax],
  });
  if (!transformed?.code) throw new Error(`Babel gave no code for ${entry}`);
  return transformed.code;
}

export type EngineRun = { stdout: string; stderr: string; status: number | null };

/**
 * Runs `script` with `prelude` (plain statements, e.g. settings for the run) in front of it, on
 * Hermes when `vm` is given, else on this Node.
 */
export function runScript(
  script: string,
  { vm, prelude = '', vmArgs = [] }: { vm?: string; prelude?: string; vmArgs?: string[] } = {},
): EngineRun {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'peluxr-engine-'));
  try {
    const file = path.join(dir, 'bundle.js');
    fs.writeFileSync(file, `${prelude}\n${script}`);
    const [command, args] = vm ? [vm, [...vmArgs, file]] : [process.execPath, [file]];
    const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
    if (result.error) throw result.error;
    return { stdout: result.stdout, stderr: result.stderr, status: result.status };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The one line a script writes with `emit` (scripts/engineOutput.ts), parsed. */
export function emitted<T>(run: EngineRun, engine: string): T {
  const line = run.stdout.split('\n').find((text) => text.startsWith('@@'));
  if (run.status !== 0 || line === undefined) {
    throw new Error(`${engine} run failed (${run.status}): ${run.stderr || run.stdout}`);
  }
  return JSON.parse(line.slice(2)) as T;
}
