/**
 * `npm run check:start`, the last step of `npm test`: runs the README's `npm start` as a user
 * would, once for each way it can be ended (a Ctrl-C; npm alone sent SIGTERM or SIGKILL; npm and
 * everything in its process group sent SIGKILL). Each run waits for every service's ready line
 * and for the app's and the panel's pages and a learn page, ends it so, and checks that every
 * port is free again, that nothing it started still runs and that the Auth emulator saved its
 * accounts. Its data goes to a throw-away folder. Before that, a start while a port of the stack is taken, and, while the
 * first run is up, a second start: each must give up at once, name the port and write nothing.
 * Ends with one pass/fail line.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { emulatorDataPaths } from '../server/emulators/emulatorConfig';
import { isPortFree } from '../server/emulators/portCheck';
import { secondsSince } from '../server/secondsSince';
import { localHost, localServicePorts } from '../src/app/settings/localServices';
import { repoRoot } from './webServer';

// A fresh clone's first web export (a cold bundler cache) takes the longest.
const readyTimeoutMs = 5 * 60 * 1000;
const stopTimeoutMs = 30 * 1000;
// Before anything starts: npm, then tsx loading the start script, then the port check.
const refusedWithinMs = 5 * 1000;
const pollMs = 100;
const keptLines = 60;

const pages = {
  app: `http://${localHost}:${localServicePorts.webApp}/`,
  'control panel': `http://${localHost}:${localServicePorts.simulator}/`,
  'learn page': `http://${localHost}:${localServicePorts.content}/learn/html/how_to_sear.html`,
};

interface Ending {
  name: string;
  signal: NodeJS.Signals;
  /** Sent to npm's whole process group rather than to npm alone. */
  toGroup: boolean;
}

const endings: Ending[] = [
  // As a terminal's Ctrl-C does: the whole foreground group gets it.
  { name: 'Ctrl-C', signal: 'SIGINT', toGroup: true },
  { name: 'SIGTERM to npm', signal: 'SIGTERM', toGroup: false },
  // No one can clean up after these but the processes left behind.
  { name: 'SIGKILL to npm', signal: 'SIGKILL', toGroup: false },
  { name: 'SIGKILL to its process group', signal: 'SIGKILL', toGroup: true },
];

async function takenPorts(): Promise<number[]> {
  const ports = Object.values(localServicePorts);
  const free = await Promise.all(ports.map((port) => isPortFree(localHost, port)));
  return ports.filter((_port, index) => !free[index]);
}

/** Pid, state and process group of every process, read from /proc. */
function processTable(): { pid: number; state: string; group: number }[] {
  return fs.readdirSync('/proc').flatMap((entry) => {
    if (!/^\d+$/.test(entry)) return [];
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // "pid (name) state ppid pgrp …", where the name may hold spaces and parentheses.
      const [state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return [{ pid: Number(entry), state, group: Number(group) }];
    } catch {
      return []; // ended while being read
    }
  });
}

/** Those of `pids`, and of the members of process group `group`, that still run. */
function stillRunning(group: number, pids: number[]): number[] {
  if (!fs.existsSync('/proc/self/stat')) {
    const alive = (pid: number) => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    return [-group, ...pids].filter(alive).map(Math.abs);
  }
  // A zombie has ended; only its parent's wait is missing.
  return processTable()
    .filter(({ pid, state, group: of }) => state !== 'Z' && (of === group || pids.includes(pid)))
    .map(({ pid }) => pid);
}

/** Resolves when `url` answers 200 with an HTML page; rejects otherwise. */
function fetchPage(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (response) => {
        response.resume();
        const type = String(response.headers['content-type']);
        if (response.statusCode === 200 && type.startsWith('text/html')) resolve();
        else reject(new Error(`${url} answered ${response.statusCode} (${type})`));
      })
      .on('error', (error) => reject(new Error(`${url}: ${error.message}`)));
  });
}

/** `npm start`'s output, line by line, and a wait for the line that matches. */
class Output {
  private recent: string[] = [];
  private partial = '';
  private waiters: { test: (line: string) => boolean; found: () => void }[] = [];

  add(chunk: Buffer): void {
    const lines = (this.partial + chunk.toString()).split('\n');
    this.partial = lines.pop() ?? '';
    for (const line of lines) {
      this.recent = [...this.recent.slice(1 - keptLines), line];
      // The services' progress, so that a slow run shows where it is.
      if (/^\[\d+\/\d+\]/.test(line)) console.log(`  ${line}`);
      this.waiters = this.waiters.filter((waiter) => {
        if (!waiter.test(line)) return true;
        waiter.found();
        return false;
      });
    }
  }

  lines(): string[] {
    return this.recent;
  }

  next(test: (line: string) => boolean): Promise<void> {
    return new Promise((found) => this.waiters.push({ test, found }));
  }
}

function exitOf(child: ChildProcess): Promise<string> {
  return new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve(signal ? `signal ${signal}` : `code ${code}`)),
  );
}

function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Every "[i/n] Starting X" answered by "[i/n] X ready", before the closing prompt; resolves to
 * the Auth emulator's pid from its ready line.
 */
async function everyServiceReady(output: Output, exited: Promise<string>): Promise<number> {
  const started = new Set<string>();
  const ready = new Set<string>();
  let authPid: number | undefined;
  const prompt = output.next((line) => {
    const starting = /^\[\d+\/\d+\] Starting (.+)$/.exec(line);
    if (starting) started.add(starting[1]);
    const isReady = /^\[\d+\/\d+\] (.+) ready \(/.exec(line);
    if (isReady) ready.add(isReady[1]);
    const auth = /^auth emulator: ready on .*, pid (\d+) /.exec(line);
    if (auth) authPid = Number(auth[1]);
    return line === 'Press Ctrl-C to stop.';
  });
  const ended = exited.then((how) => Promise.reject(new Error(`npm start ended (${how})`)));
  ended.catch(() => undefined);
  await within(readyTimeoutMs, 'not every service was ready', Promise.race([prompt, ended]));
  const silent = [...started].filter((service) => !ready.has(service));
  if (started.size === 0) throw new Error('no service was started');
  if (silent.length > 0) throw new Error(`no ready line from ${silent.join(', ')}`);
  if (authPid === undefined) throw new Error('no pid in the Auth emulator ready line');
  return authPid;
}

/** What still holds a port or runs, or undefined once nothing does. */
async function leftOver(group: number, authPid: number): Promise<string | undefined> {
  const taken = await takenPorts();
  const running = stillRunning(group, [authPid]).map((pid) =>
    pid === authPid ? `the Auth emulator (pid ${pid})` : `pid ${pid}`,
  );
  const parts = [
    ...(taken.length > 0 ? [`port ${taken.join(', ')} in use`] : []),
    ...(running.length > 0 ? [`${running.join(', ')} still running`] : []),
  ];
  return parts.length > 0 ? parts.join('; ') : undefined;
}

function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'zorvel-start-check-'));
}

/** `npm start` in its own process group, as a terminal gives the command it runs. */
function npmStart(dataDir: string): {
  child: ChildProcess;
  output: Output;
  exited: Promise<string>;
} {
  const child = spawn('npm', ['start'], {
    cwd: repoRoot,
    detached: true,
    env: { ...process.env, ZORVEL_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = new Output();
  child.stdout!.on('data', (chunk: Buffer) => output.add(chunk));
  child.stderr!.on('data', (chunk: Buffer) => output.add(chunk));
  return { child, output, exited: exitOf(child) };
}

/**
 * A start while `taken` is held (by `npm start` or anything else) must end with an error within
 * a few seconds, naming each of those ports and another `npm start`, with its data folder left
 * empty; resolves to how long it took.
 */
async function checkRefusedStart(taken: number[]): Promise<string> {
  const dataDir = tempDataDir();
  const startedAt = Date.now();
  const { child, output, exited } = npmStart(dataDir);
  try {
    const how = await within(refusedWithinMs, 'npm start did not give up', exited);
    const took = secondsSince(startedAt);
    const text = output.lines().join('\n');
    if (how === 'code 0') throw new Error('npm start exited 0');
    const unnamed = taken.filter((port) => !text.includes(`${localHost}:${port} `));
    if (unnamed.length > 0) throw new Error(`the error does not name port ${unnamed.join(', ')}`);
    if (!text.includes('another `npm start`')) throw new Error('the error names no other start');
    const written = fs.readdirSync(dataDir);
    if (written.length > 0) throw new Error(`it wrote ${written.join(', ')} into its data folder`);
    return `refused in ${took}, nothing written`;
  } catch (error) {
    console.log(output.lines().join('\n'));
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
    throw error;
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The web app's port, the last service's, held by something else while `npm start` runs. */
async function checkTakenPort(): Promise<string> {
  const holder = net.createServer((socket) => socket.destroy());
  await new Promise<void>((resolve, reject) => {
    holder.once('error', reject);
    holder.listen(localServicePorts.webApp, localHost, () => resolve());
  });
  try {
    return await checkRefusedStart([localServicePorts.webApp]);
  } finally {
    await new Promise((resolve) => holder.close(resolve));
  }
}

/**
 * Starts `npm start`, runs `whileUp` once it is up, ends it as `ending` says and checks what is
 * left; resolves to a summary.
 */
async function checkEnding(ending: Ending, whileUp?: () => Promise<string>): Promise<string> {
  const takenBefore = await takenPorts();
  if (takenBefore.length > 0) {
    throw new Error(`port ${takenBefore.join(', ')} already in use before the start`);
  }
  const dataDir = tempDataDir();
  const startedAt = Date.now();
  const { child, output, exited } = npmStart(dataDir);
  const group = child.pid!;
  let authPid: number | undefined;
  try {
    authPid = await everyServiceReady(output, exited);
    const upAfter = secondsSince(startedAt);
    for (const [name, url] of Object.entries(pages)) {
      await fetchPage(url).catch((error: Error) => {
        throw new Error(`the ${name}'s page: ${error.message}`);
      });
    }
    const meanwhile = whileUp ? `, ${await whileUp()}` : '';

    const endedAt = Date.now();
    process.kill(ending.toGroup ? -group : group, ending.signal);
    let left = await leftOver(group, authPid);
    while (left !== undefined && Date.now() - endedAt < stopTimeoutMs) {
      await new Promise((resolve) => setTimeout(resolve, pollMs));
      left = await leftOver(group, authPid);
    }
    if (left !== undefined) throw new Error(`${left} ${stopTimeoutMs / 1000} s after it`);
    const stoppedIn = secondsSince(endedAt);
    // After a signal it can handle, npm either exits 0 or passes the signal on; a failed stop
    // exits with an error code.
    const how = await within(stopTimeoutMs, 'npm did not end', exited);
    if (how !== 'code 0' && how !== `signal ${ending.signal}`) {
      throw new Error(`npm ended with ${how}`);
    }
    const { authExportDir } = emulatorDataPaths(dataDir);
    if (!fs.existsSync(path.join(authExportDir, 'firebase-export-metadata.json'))) {
      throw new Error(`the Auth emulator exported nothing to ${authExportDir}`);
    }
    return `up in ${upAfter}, pages answered${meanwhile}, all ended in ${stoppedIn}`;
  } catch (error) {
    console.log(output.lines().join('\n'));
    // Nothing of a failed run may stay up for the next one.
    for (const pid of [-group, ...(authPid === undefined ? [] : [authPid])]) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    throw error;
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function checkAll(): Promise<void> {
  const takenBefore = await takenPorts();
  if (takenBefore.length > 0) {
    throw new Error(`port ${takenBefore.join(', ')} already in use before the start`);
  }
  const refused = await checkTakenPort().catch((error: Error) => {
    throw new Error(`a taken port: ${error.message}`);
  });
  console.log(`npm start check: port ${localServicePorts.webApp} taken: ${refused}`);
  const ports = Object.values(localServicePorts);
  for (const [index, ending] of endings.entries()) {
    const secondStart = async () => `a second start ${await checkRefusedStart(ports)}`;
    const summary = await checkEnding(ending, index === 0 ? secondStart : undefined).catch(
      (error: Error) => {
        throw new Error(`${ending.name}: ${error.message}`);
      },
    );
    console.log(`npm start check: ${ending.name}: ${summary}`);
  }
}

console.log(`npm start check: starting \`npm start\` ${endings.length + 2} times`);
checkAll().then(
  () => console.log('npm start check: PASS (every port free and every process ended each time)'),
  (error: Error) => {
    console.log(`npm start check: FAIL: ${error.message}`);
    process.exitCode = 1;
  },
);
