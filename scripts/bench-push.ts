// Time from a push message to the notification library's display call, for F1 (foreground)
// and B1 (background), against a loopback image host that delays every image by D ms.
// Prints each as a ratio to D: fetching icon and picture one after the other gives about 2.0.
//
//   npx tsx scripts/bench-push.ts [delayMs=200] [runs=15]

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { setLogSink } from '../src/log';
import { httpGet, type GetLimits } from '../src/platform/http';
import {
  showForegroundNotification,
  showNotificationInBackground,
  type DisplayDeps,
} from '../src/push/display';
import { startLoopbackServer } from '../src/push/testing/loopbackServer';
import { benchDisplayDeps } from './benchDisplayDeps';

const delayMs = Number(process.argv[2] ?? 200);
const runs = Number(process.argv[3] ?? 15);

const image = new Uint8Array(32 * 1024).fill(7);

const nodeGet: DisplayDeps['httpGet'] = (url, limits) =>
  httpGet(url, limits, (target, init) => fetch(target, init));

/** Lets one GET run at a time: how the display paths behaved before they fetched concurrently. */
function oneAtATime(get: DisplayDeps['httpGet']): DisplayDeps['httpGet'] {
  let queue: Promise<unknown> = Promise.resolve();
  return (url: string, limits: GetLimits) => {
    const next = queue.then(() => get(url, limits));
    queue = next.catch(() => undefined);
    return next;
  };
}

type Path = (message: { data: Record<string, unknown> }, deps: DisplayDeps) => Promise<unknown>;

async function measure(path: Path, host: string, sequential: boolean): Promise<number> {
  const directory = mkdtempSync(join(tmpdir(), 'bench-push-'));
  let shownAt = NaN;
  const deps = benchDisplayDeps({
    directory,
    host,
    httpGet: sequential ? oneAtATime(nodeGet) : nodeGet,
    onShow: () => {
      shownAt = performance.now();
    },
  });
  const content = JSON.stringify({ title: 'Bench', body: 'Short body', image: `${host}/p.png` });
  const times: number[] = [];
  // The first run opens connections and warms the JIT; it is not counted.
  for (let run = 0; run <= runs; run += 1) {
    const start = performance.now();
    await path({ data: { content } }, deps);
    if (Number.isNaN(shownAt)) throw new Error('The notification was not shown');
    if (run > 0) times.push(shownAt - start);
    shownAt = NaN;
  }
  rmSync(directory, { recursive: true, force: true });
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? NaN;
}

async function main() {
  setLogSink(() => undefined);
  const host = await startLoopbackServer();
  for (const path of ['/icon.png', '/p.png']) host.route(path, { body: image, delayMs });
  try {
    console.log(`image delay D = ${delayMs} ms, median of ${runs} runs`);
    for (const [name, path] of [
      ['F1', showForegroundNotification],
      ['B1', showNotificationInBackground],
    ] as const) {
      const concurrent = await measure(path, host.url(''), false);
      const sequential = await measure(path, host.url(''), true);
      console.log(
        `${name}: ${concurrent.toFixed(1)} ms, ratio ${(concurrent / delayMs).toFixed(2)}` +
          `  (one GET at a time: ${sequential.toFixed(1)} ms, ratio ${(sequential / delayMs).toFixed(2)})`,
      );
    }
  } finally {
    await host.close();
    setLogSink(null);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
