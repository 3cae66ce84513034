import path from 'path';

import { bundleForEngines, emitted, findHermesVm, runScript } from '../scripts/hermes';
import { linkCases, pushCases, settingsCases } from './engines/conformanceCases';
import { reportSkippedLane } from './skippedLane';

jest.setTimeout(180_000);

type Results = {
  mainDomain: string;
  links: unknown[];
  pushes: unknown[];
  settings: unknown[];
  pushDisplays: unknown[];
};

const lookup = findHermesVm();
if ('missing' in lookup) reportSkippedLane('Hermes lane', lookup.missing);
const describeOnHermes = 'vm' in lookup ? describe : describe.skip;

// The engines word their own errors differently (Hermes: "JSON Parse error: Unexpected
// character: o", Node: "Unexpected token 'o'…"); those are compared by kind. Errors the app or
// its URL parser raise are the same code on both engines and must match word for word.
const engineWorded = new Set(['SyntaxError', 'RangeError']);

function comparable(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(comparable);
  if (typeof value !== 'object' || value === null) return value;
  const entries = Object.entries(value).map(([key, inner]) => {
    if (key === 'thrown' && engineWorded.has((inner as { kind: string }).kind)) {
      return [key, { kind: (inner as { kind: string }).kind }];
    }
    return [key, comparable(inner)];
  });
  return Object.fromEntries(entries);
}

// The same for an engine's error at the end of a logged line: its kind is kept, not its words.
const engineWordedLine = new RegExp(`^(.*: )(${[...engineWorded].join('|')}): .*$`, 's');

function comparableLines(value: unknown): unknown {
  if (typeof value === 'string') return value.replace(engineWordedLine, '$1$2');
  if (Array.isArray(value)) return value.map(comparableLines);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, comparableLines(v)]));
}

/** The cases as [a short label, the index of their result] rows for it.each. */
const labelled = (cases: readonly unknown[]) =>
  cases.map((value, index) => {
    const text = JSON.stringify(value) ?? String(value);
    return [`${index} ${text.length > 70 ? `${text.slice(0, 70)}…` : text}`, index] as const;
  });

let hermes: Results;
let node: Results;

beforeAll(async () => {
  if (!('vm' in lookup)) return;
  const script = await bundleForEngines(path.join(__dirname, 'engines/conformanceEntry.ts'));
  // Nothing is installed first: the modules must load on the bare VM.
  hermes = emitted<Results>(runScript(script, { vm: lookup.vm }), 'Hermes');
  node = emitted<Results>(runScript(script), 'Node');
});

describeOnHermes('the pure modules on Hermes V1 and on Node', () => {
  it('read the same build-time home page', () => {
    expect(hermes.mainDomain).toBe('https://web.operator.example');
    expect(node.mainDomain).toBe(hermes.mainDomain);
  });

  it.each(labelled(linkCases))(
    'decide link %s alike: verdict, log line, URL handed to another app',
    (_label, index) => {
      expect(comparable(hermes.links[index])).toEqual(comparable(node.links[index]));
    },
  );

  it.each(labelled(pushCases))(
    'turn push %s into the same lines, look and notification requests',
    (_label, index) => {
      expect(comparable(hermes.pushes[index])).toEqual(comparable(node.pushes[index]));
    },
  );

  it.each(labelled(pushCases))(
    'show push %s alike in both paths: lines, requests, files left',
    (_label, index) => {
      expect(comparableLines(hermes.pushDisplays[index])).toEqual(
        comparableLines(node.pushDisplays[index]),
      );
    },
  );

  it.each(labelled(settingsCases))('read settings %s alike', (_label, index) => {
    expect(comparable(hermes.settings[index])).toEqual(comparable(node.settings[index]));
  });
});
