/*
 * Each case runs a real process chain of launcher, fixture and child, ends one link of it, and
 * compares the notes left in a log file with the expected ones. The log lives in a temporary
 * directory made afresh for each test, and its `ready` line supplies the pids and the port that
 * the cases act on. Afterwards the port must be free again, and leftover processes are killed
 * whatever the outcome.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from './emulatorConfig';
import { isPortFree } from './portCheck';

let dataDir: string;
beforeEach(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'zorvel-stop-'));
});
afterEach(() => fs.rm(dataDir, { recursive: true, force: true }));

const fixture = path.join(__dirname, 'stopRequestsFixture.ts');

interface Started {
  /** The process that started the fixture, standing in for npm. */
  launcher: ChildProcess;
  fixturePid: number;
  childPid: number;
  port: number;
  lines: () => Promise<string[]>;
}

async function startFixture(): Promise<Started> {
  const logFile = path.join(dataDir, 'log');
  await fs.writeFile(logFile, '');
  // The inherited stdio makes the fixture write straight into the launcher's stdout pipe, which
  // the SIGHUP case later breaks. JSON.stringify turns both paths into valid string literals
  // inside the `-e` code.
  const launch = `require('node:child_process').spawn(process.execPath, ['--import', 'tsx', ${JSON.stringify(fixture)}, ${JSON.stringify(logFile)}], { stdio: 'inherit' }).on('exit', (code) => process.exit(code ?? 1));`;
  const launcher = spawn(process.execPath, ['-e', launch], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = async () => (await fs.readFile(logFile, 'utf8')).split('\n').filter(Boolean);
  for (let waited = 0; waited < 10000; waited += 50) {
    const ready = (await lines()).find((line) => line.startsWith('ready '));
    if (ready) {
      const [fixturePid, childPid, port] = ready.split(' ').slice(1).map(Number);
      // `ready 4101 4102 53211` gives fixturePid 4101, childPid 4102 and port 53211; slice(1) then
      // drops that line, so callers see only the notes that follow it.
      return { launcher, fixturePid, childPid, port, lines: async () => (await lines()).slice(1) };
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  launcher.kill('SIGKILL');
  throw new Error('the fixture did not start');
}

/** The fixture's notes once `last` is among them and a little more time has passed. */
async function linesEndingWith(started: Started, last: string): Promise<string[]> {
  // Running out of time does not throw: the notes so far are returned, and the caller's comparison
  // shows what is missing.
  for (let waited = 0; waited < 10000; waited += 50) {
    if ((await started.lines()).includes(last)) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // Leaves time for a surplus note, such as a second `stopping:` or `gave up`, to appear and fail
  // the comparison.
  await new Promise((resolve) => setTimeout(resolve, 300));
  return started.lines();
}

const stoppedBy = (reason: string) => [`stopping: ${reason}`, 'child stopped', 'stopped'];

const cases: [string, (started: Started) => Promise<void> | void, string[]][] = [
  ['SIGTERM', ({ fixturePid }) => void process.kill(fixturePid, 'SIGTERM'), stoppedBy('SIGTERM')],
  [
    'SIGHUP once its terminal is gone',
    ({ launcher, fixturePid }) => {
      // With the reading end closed, the fixture's own console.log during its stop fails.
      launcher.stdout!.destroy();
      process.kill(fixturePid, 'SIGHUP');
    },
    stoppedBy('SIGHUP'),
  ],
  [
    'a Ctrl-C that comes from the terminal and again from npm',
    async ({ fixturePid }) => {
      process.kill(fixturePid, 'SIGINT');
      // 20 ms is well inside the 1000 ms repeat window and shorter than the child's 300 ms stop,
      // so the second signal finds the fixture still stopping.
      await new Promise((resolve) => setTimeout(resolve, 20));
      process.kill(fixturePid, 'SIGINT');
    },
    stoppedBy('SIGINT'),
  ],
  ['its parent killed', ({ launcher }) => void launcher.kill('SIGKILL'), stoppedBy('parent gone')],
  // Nothing can run in the process itself: its child sees it gone and stops on its own.
  ['SIGKILL', ({ fixturePid }) => void process.kill(fixturePid, 'SIGKILL'), ['child stopped']],
];

it.each(cases)('stops with its child and frees the port on %s', async (_name, act, expected) => {
  const started = await startFixture();
  try {
    await act(started);
    expect(await linesEndingWith(started, expected[expected.length - 1])).toEqual(expected);
    expect(await isPortFree('127.0.0.1', started.port)).toBe(true);
  } finally {
    // A failed case must leave nothing running.
    for (const pid of [started.launcher.pid!, started.fixturePid, started.childPid]) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }
});
