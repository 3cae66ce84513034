// Times the link policy's verdict per navigation request: npx tsx scripts/bench-navigation.ts
// Android's web view waits 250 ms for the verdict and then lets the load through, so every
// figure here has to stay far below that.
import { decideNavigation, mainDomainOf } from '../src/page/navigationPolicy';
import { homeUrl } from '../src/settings';

const mainDomain = mainDomainOf(homeUrl);
if (mainDomain === undefined) throw new Error(`homeUrl does not parse: ${homeUrl}`);
const host = new URL(homeUrl).hostname;

const rounds = 5;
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

function timeAll(urls: string[]): number[] {
  const samples: number[] = [];
  for (const url of urls) {
    const start = process.hrtime.bigint();
    decideNavigation(url, mainDomain);
    samples.push(Number(process.hrtime.bigint() - start) / 1000);
  }
  return samples;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

function summary(label: string, samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const f = (us: number) => `${us.toFixed(1)} µs`.padStart(10);
  return `${label.padEnd(16)} n=${String(sorted.length).padStart(6)}  median ${f(percentile(sorted, 50))}  p99 ${f(percentile(sorted, 99))}  max ${f(sorted.at(-1)!)}`;
}

// One untimed round, so the figures are for warmed-up code as on a running app.
for (const [, urls] of sets) timeAll(urls);

const all: number[] = [];
const lines: string[] = [];
for (const [label, urls] of sets) {
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) samples.push(...timeAll(urls));
  all.push(...samples);
  lines.push(summary(label, samples));
}

const urlCount = sets.reduce((sum, [, urls]) => sum + urls.length, 0);
console.log(
  `Navigation verdict, ${urlCount} URLs x ${rounds} rounds, ${process.release.name} ${process.version}`,
);
for (const line of lines) console.log(line);
console.log(summary('all', all));
