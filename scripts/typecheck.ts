/**
 * `npm run typecheck`: every project that tsconfig.json references, checked side by side. Each
 * sees only its own globals: the app neither Node's nor jest's, tooling Node's, tests both.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { secondsSince } from '../server/secondsSince';

const repoRoot = path.resolve(__dirname, '..');
const tsc = require.resolve('typescript/bin/tsc');

interface Outcome {
  project: string;
  passed: boolean;
  output: string;
  took: string;
}

/**
 * `JSON.parse` accepts no comments or trailing commas, so tsconfig.json has to stay plain JSON.
 * The paths are relative to the repo root, where each check runs.
 */
function referencedProjects(): string[] {
  const solution: { references: { path: string }[] } = JSON.parse(
    readFileSync(path.join(repoRoot, 'tsconfig.json'), 'utf8'),
  );
  return solution.references.map((reference) => reference.path);
}

function check(project: string): Promise<Outcome> {
  const started = Date.now();
  // The compiler writes to a pipe here and cannot detect the terminal itself, so formatted output
  // is requested explicitly.
  const pretty = process.stdout.isTTY ? ['--pretty'] : [];
  // Never rejects on a failed check or spawn, so one failure does not cut short the wait for the
  // others.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [tsc, '-p', project, ...pretty], { cwd: repoRoot });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const done = (passed: boolean, extra = '') =>
      resolve({ project, passed, output: output + extra, took: secondsSince(started) });
    child.on('error', (error) => done(false, `${error.message}\n`));
    // A process ended by a signal has a null code and therefore counts as failed.
    child.on('close', (code) => done(code === 0));
  });
}

async function main(): Promise<void> {
  // Results keep the order of the references, whichever finishes first, and buffering keeps their
  // outputs from interleaving.
  const outcomes = await Promise.all(referencedProjects().map(check));
  for (const { project, passed, output, took } of outcomes) {
    console.log(`${passed ? 'ok  ' : 'FAIL'} ${project} (${took})`);
    if (output) process.stdout.write(output);
  }
  if (outcomes.some((outcome) => !outcome.passed)) process.exitCode = 1;
}

void main();
