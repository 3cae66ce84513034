// Everything CI runs, in one command: static checks, then every Jest project (unit tests, the
// generated Android project, the Hermes bundle, the browser end to end). Ends with the plain
// "N passed, N failed" line taken from Jest's own results.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resultsFile = path.join(root, '.cache', 'jest-results.json');
// Lanes whose tool is missing write one line each here (test/skippedLane.ts).
const skippedLanesFile = path.join(root, '.cache', 'skipped-lanes.txt');

function run(title, command, args) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) console.log(`✖ ${title} failed`);
  return result.status === 0;
}

function onPath(...names) {
  return (
    spawnSync('sh', ['-c', names.map((name) => `command -v ${name}`).join(' || ')]).status === 0
  );
}

// Debian packages the build lanes need: Chromium for the end-to-end tests, Groovy for the
// generated release-signing code. A fresh root machine gets the missing ones here; elsewhere the
// end-to-end tests fail asking for Chromium, and the Groovy cases say they were skipped.
function missingPackages() {
  const missing = [];
  if (!process.env.CHROMIUM_PATH && !onPath('chromium', 'chromium-browser')) {
    missing.push('chromium');
  }
  if (!onPath('groovy')) missing.push('groovy');
  return missing;
}

const missing = missingPackages();
if (missing.length > 0 && process.getuid?.() === 0 && onPath('apt-get')) {
  run(`install ${missing.join(', ')}`, 'sh', [
    '-c',
    // One at a time, so that a package the mirror lacks leaves the other to install.
    `apt-get update -qq && for p in ${missing.join(' ')}; do apt-get install -y -qq "$p" >/dev/null || echo "could not install $p"; done`,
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
fs.rmSync(skippedLanesFile, { force: true });
process.env.CHECK_SKIPPED_LANES = skippedLanesFile;
const jestOk = run('tests', npx, ['jest', '--ci', '--json', `--outputFile=${resultsFile}`]);

let passed = 0;
let failed = 0;
let skipped = 0;
if (fs.existsSync(resultsFile)) {
  const results = JSON.parse(fs.readFileSync(resultsFile, 'utf8'));
  passed = results.numPassedTests;
  skipped = results.numPendingTests;
  // A suite that fails to load counts as a failure even though it reports no test.
  failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
} else {
  failed = 1;
}

const skippedLanes = fs.existsSync(skippedLanesFile)
  ? fs.readFileSync(skippedLanesFile, 'utf8').split('\n').filter(Boolean)
  : [];
if (skippedLanes.length > 0 || skipped > 0) console.log('');
for (const lane of skippedLanes) console.log(`skipped: ${lane}`);
if (skipped > 0 && skippedLanes.length === 0) {
  console.log(`skipped: ${skipped} tests (see above)`);
}

const ok = staticChecks.every(Boolean) && jestOk && failed === 0 && passed > 0;
if (!staticChecks.every(Boolean)) console.log('\nstatic checks failed (see above)');
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);
