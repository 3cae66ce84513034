/*
 * Wires `run` to the real process, network and clock; setting `process.exitCode` lets pending
 * output drain before Node exits.
 */
import { run } from './run';

void run(process.argv.slice(2), {
  env: process.env,
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
  fetch: (input, init) => fetch(input, init),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  now: () => Date.now(),
}).then((code) => {
  process.exitCode = code;
});
