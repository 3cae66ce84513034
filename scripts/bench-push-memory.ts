// Peak memory of a burst of pushes whose pictures are huge: half endless bodies, half exactly
// 5 MiB, all from a loopback server, all at once, half through the foreground path and half
// through the background path. The downloads run through expo/fetch's own JavaScript over a
// port of its Android native side (src/push/testing/expoFetchNative.ts), with the app's limits
// and download slots. Prints the peak growth of the JavaScript heap plus buffers, and of the
// process, as a multiple of one 5 MiB picture: once as sampled (garbage not yet collected
// included) and once from a run that collects twice before every sample (what is still held). Also
// checks that every push was posted and no file was left. The loopback server runs in the same
// process, so its buffers count too.
//
//   npx tsx scripts/bench-push-memory.ts [pushes=100] [--chunk-ms=2] [--whole-body]
//
// Each connection is served 64 KiB per --chunk-ms (2 ms: 32 MiB/s, a 5 MiB picture in 160 ms).
//
// --whole-body also runs the burst the way it went before: a fetch that hands over the body only
// once all of it is in memory (React Native's XMLHttpRequest fetch) and no download slots. Its
// pictures are only the 5 MiB ones, since an endless body would grow until the deadline.

import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';

import { build } from 'esbuild';

import { setLogSink } from '../src/log';
import { httpGet, type Fetch } from '../src/platform/http';
import { showForegroundNotification, showNotificationInBackground } from '../src/push/display';
import { createSlots } from '../src/push/downloadSlots';
import { imageDownloadsAtOnce, imageMaxBytes, imageTimeoutMs } from '../src/push/imageFiles';
import { libraryValues } from '../src/push/notificationRequest';
import { startLoopbackServer } from '../src/push/testing/loopbackServer';
import { wholeBodyFetch } from '../src/push/testing/wholeBodyFetch';
import { benchDisplayDeps } from './benchDisplayDeps';

const root = path.join(__dirname, '..');
const pushes = Number(process.argv.find((arg) => /^\d+$/.test(arg)) ?? 100);
const wholeBody = process.argv.includes('--whole-body');
const chunkDelayMs = Number(
  process.argv.find((arg) => arg.startsWith('--chunk-ms='))?.slice('--chunk-ms='.length) ?? 2,
);
const mib = 1024 * 1024;

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;
// One collection can leave buffers its sweep has not freed yet; a second one frees them.
const gc = () => {
  collect();
  collect();
};

/** The app's deviceFetch with expo/fetch bundled over the native port, loadable by Node. */
async function loadDeviceFetch(): Promise<Fetch> {
  const port = path.join(root, 'src/push/testing/expoFetchNative.ts');
  const result = await build({
    stdin: {
      contents: "export { deviceFetch } from './src/platform/deviceFetch';",
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'cjs',
    platform: 'node',
    target: 'node20',
    define: { __DEV__: 'false' },
    // Reached only by Response.blob(), which the app never calls.
    external: ['react-native', 'react-native/*'],
    plugins: [
      {
        name: 'expo-fetch-native-port',
        setup(bundler) {
          bundler.onResolve({ filter: /\/ExpoFetchModule$/ }, () => ({
            path: 'ExpoFetchModule',
            namespace: 'port',
          }));
          bundler.onLoad({ filter: /.*/, namespace: 'port' }, () => ({
            contents: `export { expoFetchNative as ExpoFetchModule } from ${JSON.stringify(port)};`,
            resolveDir: root,
            loader: 'ts',
          }));
        },
      },
    ],
  });
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'bench-fetch-')), 'deviceFetch.cjs');
  writeFileSync(file, result.outputFiles[0]?.text ?? '');
  const loaded = createRequire(file)(file) as { deviceFetch: Fetch };
  rmSync(path.dirname(file), { recursive: true, force: true });
  return loaded.deviceFetch;
}

type Run = {
  heapPeak: number;
  rssPeak: number;
  posted: number;
  withPicture: number;
  leftFiles: number;
  ms: number;
};

async function burst(
  fetchImpl: Fetch,
  host: string,
  pictureOf: (n: number) => string,
  slotted: boolean,
  live: boolean,
): Promise<Run> {
  const directory = mkdtempSync(path.join(tmpdir(), 'bench-push-memory-'));
  let posted = 0;
  let withPicture = 0;
  const deps = benchDisplayDeps({
    directory,
    host,
    httpGet: (url, limits) => httpGet(url, limits, fetchImpl),
    onShow: (request) => {
      posted += 1;
      if (request.android?.style?.type === libraryValues.bigPicture) withPicture += 1;
    },
    slots: slotted ? createSlots(imageDownloadsAtOnce) : undefined,
  });

  gc();
  const base = process.memoryUsage();
  const held = (usage: NodeJS.MemoryUsage) => usage.heapUsed + usage.external;
  let heapPeak = 0;
  let rssPeak = 0;
  const sample = () => {
    // A full collection first leaves only what is still reachable.
    if (live) gc();
    const usage = process.memoryUsage();
    heapPeak = Math.max(heapPeak, held(usage) - held(base));
    rssPeak = Math.max(rssPeak, usage.rss - base.rss);
  };
  const sampler = setInterval(sample, live ? 25 : 2);
  const start = performance.now();
  await Promise.all(
    Array.from({ length: pushes }, (_, n) => {
      const content = JSON.stringify({ title: `Push ${n}`, body: 'Short', image: pictureOf(n) });
      const message = { data: { content } };
      return n % 2 === 0
        ? showForegroundNotification(message, deps)
        : showNotificationInBackground(message, deps).catch(() => undefined);
    }),
  );
  const ms = performance.now() - start;
  sample();
  clearInterval(sampler);
  const leftFiles = readdirSync(directory).length;
  rmSync(directory, { recursive: true, force: true });
  return { heapPeak, rssPeak, posted, withPicture, leftFiles, ms };
}

function report(name: string, run: Run, live: Run) {
  const picture = imageMaxBytes;
  const figure = (bytes: number) =>
    `${(bytes / mib).toFixed(1)} MiB (${(bytes / picture).toFixed(2)}×)`.padEnd(22);
  console.log(`${name}:`);
  console.log(`  peak growth                     sampled               live (after a collection)`);
  console.log(`  JS heap + buffers               ${figure(run.heapPeak)}${figure(live.heapPeak)}`);
  console.log(`  process RSS                     ${figure(run.rssPeak)}n/a`);
  for (const [kind, each] of [
    ['sampled', run],
    ['live', live],
  ] as const) {
    console.log(
      `  ${kind} run: posted ${each.posted}/${pushes}, with their picture ${each.withPicture}, ` +
        `files left ${each.leftFiles}, ${(each.ms / 1000).toFixed(1)} s`,
    );
  }
}

async function main() {
  setLogSink(() => undefined);
  const server = await startLoopbackServer();
  server.route('/icon.png', { body: new Uint8Array(4 * 1024).fill(1) });
  // Every connection gets 64 KiB per chunkDelayMs, so downloads overlap as on a phone's network.
  server.route('/five-mib.jpg', { streamBytes: imageMaxBytes, declared: true, chunkDelayMs });
  // Endless for all a download may take.
  server.route('/endless.jpg', { streamBytes: 64 * 1024 * mib, chunkDelayMs });
  const host = server.url('');
  try {
    const deviceFetch = await loadDeviceFetch();
    console.log(
      `${pushes} pushes at once, pictures alternately endless and 5 MiB; ` +
        `limits ${imageTimeoutMs / 1000} s, ${imageMaxBytes / mib} MiB, ` +
        `${imageDownloadsAtOnce} downloads at once; 64 KiB per ${chunkDelayMs} ms per connection; ` +
        'goal: at most 3× one 5 MiB picture',
    );
    const mixed = (n: number) => `${host}/${n % 4 < 2 ? 'endless' : 'five-mib'}.jpg`;
    report(
      'expo/fetch (streamed, aborted), download slots',
      await burst(deviceFetch, host, mixed, true, false),
      await burst(deviceFetch, host, mixed, true, true),
    );
    if (wholeBody) {
      const big = () => `${host}/five-mib.jpg`;
      report(
        'whole-body fetch, no download slots (5 MiB pictures only)',
        await burst(wholeBodyFetch, host, big, false, false),
        await burst(wholeBodyFetch, host, big, false, true),
      );
    }
  } finally {
    await server.close();
    setLogSink(null);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
