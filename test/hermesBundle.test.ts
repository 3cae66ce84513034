/*
 * Exports the Android bundle once from a scratch copy of the project, then checks the bytecode and
 * its source map for what must and must not ship. The setup fills the shared root, bundle and
 * module list that the later tests read. The last test runs Expo again in that same copy with a
 * bad setting, so the copy is removed only after all tests.
 */
import fs from 'fs';
import path from 'path';

import { makeScratchCopy, runExpo } from './scratchCopy';

jest.setTimeout(600_000);

// Hermes bytecode files open with this magic number, stored little-endian.
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

let root: string;
let bundle: Buffer;
/** The project's own modules in the bundle, from its source map. */
let appModules: string[];

beforeAll(() => {
  root = makeScratchCopy('peluxr-export-');
  runExpo(
    root,
    ['export', '--platform', 'android', '--output-dir', 'dist', '--no-minify', '--source-maps'],
    {
      EXPO_PUBLIC_HOME_URL: 'https://site.bundle-check.example:5588',
    },
  );
  const dir = path.join(root, 'dist/_expo/static/js/android');
  const file = fs.readdirSync(dir).find((name) => name.endsWith('.hbc'));
  if (!file) throw new Error(`no .hbc bundle in ${dir}`);
  bundle = fs.readFileSync(path.join(dir, file));
  const map = JSON.parse(fs.readFileSync(path.join(dir, `${file}.map`), 'utf8')) as {
    sources: string[];
  };
  appModules = map.sources.filter(
    (source) => source.startsWith('/') && !source.includes('node_modules'),
  );
});

afterAll(() => {
  // root is still undefined if making the copy threw, and then there is nothing to remove.
  if (root) fs.rmSync(root, { recursive: true, force: true });
});

describe('Android bundle', () => {
  it('is Hermes bytecode', () => {
    expect(bundle.subarray(0, 8).equals(hermesMagic)).toBe(true);
  });

  it('carries the configured https settings and nothing meant for the browser preview', () => {
    // latin1 turns each byte into one character, so ASCII text inside the binary stays searchable.
    const text = bundle.toString('latin1');
    // Matched, not printed: a failure must not dump the whole bytecode.
    expect(text.includes('https://site.bundle-check.example:5588')).toBe(true);
    expect(text.match(/http:\/\/(127\.0\.0\.1|localhost)[^\0]{0,40}/)?.[0]).toBeUndefined();
  });

  it('holds only the app: no simulator, operator tool or script', () => {
    expect(appModules).toContain('/src/page/navigationPolicy.ts');
    // "/src/log.ts" passes the pattern, while "/scripts/engineOutput.ts" would stay in the list
    // and be named in the failure.
    expect(appModules.filter((source) => !/^\/(index\.ts$|src\/|assets\/)/.test(source))).toEqual(
      [],
    );
    expect(appModules.filter((source) => source.includes('.web.'))).toEqual([]);
  });
});

describe('build-time settings', () => {
  it('stop the build on a non-https host, naming the variable', () => {
    let failure: { stderr?: string; stdout?: string } = {};
    try {
      runExpo(root, ['config', '--type', 'public'], {
        EXPO_PUBLIC_NEWS_ORIGIN: 'http://news.test',
      });
    } catch (error) {
      // If the command succeeds, failure stays empty and the expectation below fails on an empty
      // string.
      failure = error as typeof failure;
    }
    expect(`${failure.stderr ?? ''}${failure.stdout ?? ''}`).toContain('EXPO_PUBLIC_NEWS_ORIGIN');
  });
});
