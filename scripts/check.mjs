// Everything CI runs, in one command: static checks, then every Jest project (unit tests, the
// generated Android project, the Hermes bundle, the browser end to end). Ends with the plain
// "N passed, N failed" line taken from Jest's own results.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resultsFile = path.join(root, '.cache', 'jest-results.json');

function run(title, command, args) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) console.log(`✖ ${title} failed`);
  return result.status === 0;
}

function hasChromium() {
  if (process.env.CHROMIUM_PATH) return true;
  return spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).status === 0;
}

// The end-to-end tests drive Debian's Chromium; a fresh root machine gets it here.
if (
  !hasChromium() &&
  process.getuid?.() === 0 &&
  spawnSync('sh', ['-c', 'command -v apt-get']).status === 0
) {
  run('install chromium', 'sh', [
    '-c',
    'apt-get update -qq && apt-get install -y -qq chromium >/dev/null',
  ]);
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const staticChecks = [
  run('typecheck', npx, ['tsc', '--noEmit']),
  run('lint', npx, ['eslint', '.', '--max-warnings', '0']),
  run('format', npx, ['prettier', '--check', '.']),
];

fs.mkdirSync(path.dirname(resultsFile), { recursive: true });
fs.rmSync(resultsFile, { force: true });
const jestOk = run('tests', npx, ['jest', '--ci', '--json', `--outputFile=${resultsFile}`]);

let passed = 0;
let failed = 0;
if (fs.existsSync(resultsFile)) {
  const results = JSON.parse(fs.readFileSync(resultsFile, 'utf8'));
  passed = results.numPassedTests;
  // A suite that fails to load counts as a failure even though it reports no test.
  failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
} else {
  failed = 1;
}

const ok = staticChecks.every(Boolean) && jestOk && failed === 0 && passed > 0;
if (!staticChecks.every(Boolean)) console.log('\nstatic checks failed (see above)');
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);
