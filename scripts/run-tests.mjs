// `npm test`: every check, phase by phase, stopping after a phase with a failure. Extra
// arguments go to jest. Plain Node so it runs the same wherever npm does.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const scratch = mkdtempSync(join(tmpdir(), 'kickvault-test-'));
const jestArgs = process.argv.slice(2);

const counts = { passed: 0, failed: 0, skipped: 0 };

function jestStep(name, args) {
  const report = join(scratch, `${name.replace(/\W+/g, '-')}.json`);
  return {
    name,
    command: bin('jest'),
    args: [...args, '--passWithNoTests', '--json', `--outputFile=${report}`, ...jestArgs],
    after: () => {
      try {
        const result = JSON.parse(readFileSync(report, 'utf8'));
        counts.passed += result.numPassedTests;
        counts.failed += result.numFailedTests;
        counts.skipped += result.numPendingTests + result.numTodoTests;
        return `${result.numPassedTests} passed, ${result.numFailedTests} failed`;
      } catch {
        return 'no report';
      }
    },
  };
}

// The browser suite shares one seeded emulator and one page server, so its files run one at a
// time; the unit, scripts and emulator suites run in parallel workers (each emulator file has a
// project). The scripts suite holds the benchmark's arithmetic and a decode-only quick run;
// the measuring itself is `npm run bench`. The android suite prebuilds the native project in
// copies (manifest, resources, release build) and exports the Android bundle (which also
// catches imports that only break it).
const jestSteps = jestArgs.includes('--selectProjects')
  ? [jestStep('jest', ['--runInBand'])]
  : [
      jestStep('jest (app, scripts, emulator)', ['--selectProjects', 'app', 'scripts', 'emulator']),
      jestStep('jest (e2e)', ['--selectProjects', 'e2e', '--runInBand']),
      jestStep('jest (android)', ['--selectProjects', 'android']),
    ];

const checks = [
  // Both targets: a .native file wins in the first, a .web file in the second.
  { name: 'typecheck (android)', command: bin('tsc'), args: ['--noEmit'] },
  { name: 'typecheck (web)', command: bin('tsc'), args: ['--noEmit', '-p', 'tsconfig.web.json'] },
  { name: 'eslint', command: bin('eslint'), args: ['.'] },
  { name: 'prettier', command: bin('prettier'), args: ['--check', '.'] },
];

// The steps of a phase run at the same time: they share nothing (each test server takes a
// free port, each build its own folders). The browser suite, the long one, has the Android
// suite beside it. A phase's only step, or the browser suite, shows its output as it runs;
// the others' output is held and shown whole as each ends.
const [unitStep, e2eStep, androidStep] = jestSteps;
const phases = e2eStep ? [checks, [unitStep], [e2eStep, androidStep]] : [checks, [unitStep]];
const steps = phases.flat();

const running = new Set();
function runStep(step, live) {
  return new Promise((done) => {
    const child = spawn(step.command, step.args, {
      cwd: root,
      stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...step.env },
    });
    running.add(child);
    let output = '';
    for (const stream of [child.stdout, child.stderr]) {
      stream?.setEncoding('utf8');
      stream?.on('data', (chunk) => (output += chunk));
    }
    const finish = (code) => {
      running.delete(child);
      if (!live) process.stdout.write(output);
      done(code);
    };
    child.on('error', (error) => {
      output += `${step.name}: ${error.message}\n`;
      finish(1);
    });
    child.on('exit', (code, signal) => finish(code ?? (signal ? 1 : 0)));
  });
}

// Ctrl-C reaches the children through the terminal; stop after the current phase ends.
let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    interrupted = true;
    for (const child of running) child.kill(signal);
  });
}

const command = (step) => [step.command.replace(`${root}/`, ''), ...step.args].join(' ');
const summary = [];
let failed = null;
const started = Date.now();
for (const phase of phases) {
  const live = phase.length === 1 || phase[0] === e2eStep ? phase[0] : null;
  const others = phase.filter((step) => step !== live);
  if (others.length > 0) {
    console.log(`\n=== at the same time: ${phase.map((step) => step.name).join(', ')}`);
  }
  if (live) console.log(`\n=== ${live.name}: ${command(live)}`);
  const results = await Promise.all(
    phase.map(async (step) => {
      const t0 = Date.now();
      if (step !== live) console.log(`=== ${step.name}: ${command(step)} (output when it ends)`);
      const code = await runStep(step, step === live);
      const note = step.after?.() ?? '';
      if (step !== live) console.log(`=== ${step.name} ${code === 0 ? 'passed' : 'FAILED'}`);
      return { name: step.name, seconds: (Date.now() - t0) / 1000, ok: code === 0, note };
    }),
  );
  summary.push(...results);
  failed = results.find((row) => !row.ok)?.name ?? (interrupted ? 'interrupted' : null);
  if (failed) break;
}
rmSync(scratch, { recursive: true, force: true });

console.log('\n=== summary');
for (const row of summary) {
  const status = row.ok ? 'ok  ' : 'FAIL';
  console.log(
    `${status} ${row.name.padEnd(30)} ${row.seconds.toFixed(1).padStart(6)} s  ${row.note}`,
  );
}
for (const step of steps.slice(summary.length)) console.log(`skip ${step.name}`);
console.log(`total ${((Date.now() - started) / 1000).toFixed(1)} s`);
console.log(`tests: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
if (failed) {
  console.log(`Stopped after a failure: ${failed}.`);
  process.exit(1);
}
