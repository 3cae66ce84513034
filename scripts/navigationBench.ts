// The link verdict benchmark's engine side, bundled by scripts/bench-navigation.ts and run on
// Hermes and on Node. Reads its run from `globalThis.benchRun` and writes one result line.
import { parseLinkSite, type LinkSite } from '../src/page/linkSite';
import { decideNavigation, mainDomainOf } from '../src/page/navigationPolicy';
import { URL } from 'whatwg-url-minimum';
import { homeUrl } from '../src/settings';
import { emit, engineName, now } from './engineOutput';
import { decideNavigationToday } from './navigationToday';

export type Verdict = 'today' | 'fast';

export type BenchRun =
  | { mode: 'time'; verdict: Verdict; rounds: number }
  /** Verdicts only, no clock: the VM's own statistics count what they allocate. */
  | { mode: 'alloc'; verdict: Verdict; rounds: number }
  | { mode: 'compare' };

export type SetTimes = { label: string; samples: number; median: number; p99: number; max: number };

const mainDomain = mainDomainOf(homeUrl);
if (mainDomain === undefined) throw new Error(`homeUrl does not parse: ${homeUrl}`);
const host = new URL(homeUrl).hostname;

const words = ['games', 'promo', 'slot', 'live', 'deposit', 'account', 'news', 'help'];
const pick = (i: number) => words[i % words.length]!;
const longQuery = 'x'.repeat(4000);

function sitePages(n: number): string[] {
  return Array.from({ length: n }, (_, i) => {
    switch (i % 4) {
      case 0:
        return `https://${host}:5588/${pick(i)}/${i}`;
      case 1:
        return `https://${host}:5588/${pick(i)}?id=${i}&ref=${pick(i + 3)}#top`;
      case 2:
        return `https://${host}/${pick(i)}/${i}/detail?lang=id`;
      default:
        return `https://${host}:5588/search?q=${encodeURIComponent(`${pick(i)} ${i}`)}&p=${longQuery.slice(0, i % 500)}`;
    }
  });
}

function externalLinks(n: number): string[] {
  return Array.from({ length: n }, (_, i) => {
    switch (i % 5) {
      case 0:
        return `https://partner${i}.example/${pick(i)}`;
      case 1:
        return `http://${host}:5588/${pick(i)}`;
      case 2:
        return `tg://resolve?domain=${pick(i)}${i}`;
      case 3:
        return `fb://profile/${i}`;
      default:
        return `https://cdn${i % 50}.example/file${i}.apk`;
    }
  });
}

function hostileLinks(n: number): string[] {
  const shapes = [
    (i: number) => `https://${host}.evil${i}.example/`,
    (i: number) => `https://${host}@evil${i}.example/`,
    (i: number) => `https://${host}:5588@evil${i}.example/`,
    (i: number) => `https://evil${i}.example\\@${host}/`,
    (i: number) => `https:\\\\evil${i}.example/${host}`,
    (i: number) => `HTTPS://${host.toUpperCase()}:5588/${i}`,
    (i: number) => `https://${host}./${i}`,
    (i: number) => `https://${host}:${1 + (i % 65535)}/`,
    (i: number) => ` https://evil${i}.example/\t${host}`,
    (i: number) => `https://${host.replace('.', '%2E')}/${i}`,
    (i: number) => `intent://scan/${i}#Intent;scheme=zxing;end`,
    (i: number) => `javascript:location='https://evil${i}.example'`,
    (i: number) => `https://evil${i}.example/?${longQuery}`,
    (i: number) => `https://${host} ${i}/`,
    (i: number) => `https://${host}:99999/${i}`,
    () => 'not a url',
  ];
  return Array.from({ length: n }, (_, i) => shapes[i % shapes.length]!(i));
}

const sets: [string, string[]][] = [
  ['site pages', sitePages(4000)],
  ['external links', externalLinks(3000)],
  ['hostile', hostileLinks(4000)],
];

const verdicts = { today: decideNavigationToday, fast: decideNavigation };

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

function times(label: string, samples: number[]): SetTimes {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    label,
    samples: sorted.length,
    median: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    max: sorted[sorted.length - 1]!,
  };
}

function timeVerdicts(verdict: Verdict, rounds: number) {
  const decide = verdicts[verdict];
  const timeSet = (urls: string[], into: number[]) => {
    for (const url of urls) {
      const start = now();
      decide(url, mainDomain);
      into.push((now() - start) * 1000);
    }
  };
  // One untimed round, so the figures are for warmed-up code as on a running app.
  for (const [, urls] of sets) timeSet(urls, []);
  const all: number[] = [];
  const perSet = sets.map(([label, urls]) => {
    const samples: number[] = [];
    for (let round = 0; round < rounds; round++) timeSet(urls, samples);
    all.push(...samples);
    return times(label, samples);
  });
  return { perSet, all: times('all', all) };
}

function runVerdicts(verdict: Verdict, rounds: number): number {
  const decide = verdicts[verdict];
  let count = 0;
  for (let round = 0; round <= rounds; round++) {
    for (const [, urls] of sets) {
      for (const url of urls) decide(url, mainDomain);
      if (round > 0) count += urls.length;
    }
  }
  return count;
}

/** The verdict's head-only parse against a whole parse of every URL; the URLs where they differ. */
function compareParses(): { compared: number; differing: string[] } {
  const read = (parse: () => LinkSite) => {
    try {
      const { protocol, hostname, href } = parse();
      return `${protocol} ${hostname} ${href}`;
    } catch (error) {
      return String(error);
    }
  };
  const differing: string[] = [];
  let compared = 0;
  for (const [, urls] of sets) {
    for (const url of urls) {
      if (read(() => parseLinkSite(url)) !== read(() => new URL(url))) differing.push(url);
      compared++;
    }
  }
  return { compared, differing };
}

const run = (globalThis as { benchRun?: BenchRun }).benchRun ?? { mode: 'compare' };
const urlCount = sets.reduce((sum, [, urls]) => sum + urls.length, 0);
switch (run.mode) {
  case 'time':
    emit({ engine: engineName, urlCount, ...timeVerdicts(run.verdict, run.rounds) });
    break;
  case 'alloc':
    emit({ engine: engineName, urlCount, verdicts: runVerdicts(run.verdict, run.rounds) });
    break;
  case 'compare':
    emit({ engine: engineName, urlCount, ...compareParses() });
    break;
}
