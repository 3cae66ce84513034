// Times the link policy's verdict per navigation request on Hermes V1 and on Node, in one run:
//   npx tsx scripts/bench-navigation.ts [rounds]
// Android's web view waits 250 ms for the verdict and then lets the load through, so every figure
// here has to stay far below that. "today" is the verdict that parses the whole URL, kept as the
// baseline; "fast" is the app's verdict. Allocation comes from the VM's -gc-print-stats.
import path from 'path';

import { bundleForEngines, emitted, findHermesVm, runScript } from './hermes';
import type { BenchRun, SetTimes, Verdict } from './navigationBench';

const rounds = Number(process.argv[2] ?? 5);
const allocRounds = 3;

type TimeResult = { engine: string; urlCount: number; perSet: SetTimes[]; all: SetTimes };

const prelude = (run: BenchRun) => `globalThis.benchRun = ${JSON.stringify(run)};`;
const us = (value: number) => `${value.toFixed(1)} µs`.padStart(11);
const ratio = (value: number) => `${value.toFixed(3)}×`;

function line(name: string, t: SetTimes): string {
  return `  ${name.padEnd(22)} n=${String(t.samples).padStart(6)}  median ${us(t.median)}  p99 ${us(t.p99)}  max ${us(t.max)}`;
}

function allocatedBytes(stderr: string): number {
  const match = /"totalAllocatedBytes":\s*(\d+)/.exec(stderr);
  if (!match) throw new Error(`no allocation figure in the VM's statistics:\n${stderr}`);
  return Number(match[1]);
}

async function main() {
  const script = await bundleForEngines(path.join(__dirname, 'navigationBench.ts'));
  const lookup = findHermesVm();
  const engines: { name: string; vm?: string }[] = [{ name: 'Node' }];
  if ('vm' in lookup) engines.unshift({ name: 'Hermes V1', vm: lookup.vm });
  else console.log(`Hermes part did not run: ${lookup.missing}`);

  const verdictsTimed: Verdict[] = ['today', 'fast'];
  const results = new Map<string, Record<Verdict, TimeResult>>();
  for (const { name, vm } of engines) {
    const compared = emitted<{ compared: number; differing: string[] }>(
      runScript(script, { vm, prelude: prelude({ mode: 'compare' }) }),
      name,
    );
    const differing = compared.differing.length;
    console.log(
      `${name}: the verdict's head-only parse ${differing === 0 ? 'agrees with' : 'DIFFERS from'} the whole parse on ${compared.compared} URLs` +
        (differing === 0 ? '' : `: ${compared.differing.slice(0, 5).join(' | ')}`),
    );
    const byVerdict = {} as Record<Verdict, TimeResult>;
    for (const verdict of verdictsTimed) {
      byVerdict[verdict] = emitted<TimeResult>(
        runScript(script, { vm, prelude: prelude({ mode: 'time', verdict, rounds }) }),
        name,
      );
    }
    results.set(name, byVerdict);
  }

  const urlCount = results.get('Node')!.fast.urlCount;
  console.log(
    `\nNavigation verdict, ${urlCount} URLs x ${rounds} rounds (after one warm-up round)`,
  );
  for (const [name, byVerdict] of results) {
    console.log(name);
    for (const verdict of verdictsTimed) {
      const result = byVerdict[verdict];
      for (const set of result.perSet) console.log(line(`${verdict}: ${set.label}`, set));
      console.log(line(`${verdict}: all`, result.all));
    }
    const { today, fast } = byVerdict;
    console.log(
      `  fast / today: median ${ratio(fast.all.median / today.all.median)}, p99 ${ratio(fast.all.p99 / today.all.p99)}, max ${ratio(fast.all.max / today.all.max)}`,
    );
  }

  const hermes = results.get('Hermes V1');
  const node = results.get('Node')!;
  if (hermes === undefined || !('vm' in lookup)) return;
  for (const verdict of verdictsTimed) {
    const h = hermes[verdict].all;
    const n = node[verdict].all;
    console.log(
      `Hermes / Node, ${verdict}: median ${ratio(h.median / n.median)}, p99 ${ratio(h.p99 / n.p99)}`,
    );
  }

  // Allocation per verdict: the VM's total for verdict rounds, less a run with the warm-up only.
  const perVerdict = {} as Record<Verdict, number>;
  for (const verdict of verdictsTimed) {
    const measure = (runRounds: number) => {
      const run = runScript(script, {
        vm: lookup.vm,
        vmArgs: ['-gc-print-stats'],
        prelude: prelude({ mode: 'alloc', verdict, rounds: runRounds }),
      });
      const { verdicts } = emitted<{ verdicts: number }>(run, 'Hermes V1');
      return { bytes: allocatedBytes(run.stderr), verdicts };
    };
    const reference = measure(0);
    const measured = measure(allocRounds);
    perVerdict[verdict] = (measured.bytes - reference.bytes) / measured.verdicts;
  }
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(2)} KB`;
  console.log(
    `\nHermes V1 allocation per verdict (-gc-print-stats, ${allocRounds} rounds): today ${kb(perVerdict.today)}, fast ${kb(perVerdict.fast)} (${ratio(perVerdict.fast / perVerdict.today)})`,
  );

  const h = { today: hermes.today.all, fast: hermes.fast.all };
  const goals: [string, boolean][] = [
    [
      `median ≤ 0.5× today (${ratio(h.fast.median / h.today.median)})`,
      h.fast.median <= 0.5 * h.today.median,
    ],
    [`p99 ≤ 0.2× today (${ratio(h.fast.p99 / h.today.p99)})`, h.fast.p99 <= 0.2 * h.today.p99],
    [`≤ 4 KB allocated per verdict (${kb(perVerdict.fast)})`, perVerdict.fast <= 4096],
  ];
  console.log('\nGoals on Hermes V1:');
  for (const [text, met] of goals) console.log(`  ${met ? 'met    ' : 'NOT MET'} ${text}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
