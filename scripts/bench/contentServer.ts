/**
 * The content server under load, in a process of its own: search at 64 connections over 20,000
 * recipes against one recipe's JSON of a search page's size, and a seeded run of hostile
 * requests with the database's checksum before and after.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { writeDatabase } from '../../server/content/buildDatabase';
import { searchPageSize } from '../../server/content/catalogue';
import { benchTags, generatedRecipes, mains, recipeOfSize, styles } from './generatedRecipes';
import { answerFault, hostileRequests, type HostileRequest } from './hostileRequests';
import { pick, seededRandom } from './seededRandom';

const recipeCount = 20000;
const connections = 64;
/**
 * Measured requests come to 64 × 200 = 12,800 for each of the two targets, after 64 × 20 = 1,280
 * warm-up requests whose times are dropped.
 */
const requestsPerConnection = 200;
const warmUpPerConnection = 20;
const hostileCount = 5000;
/**
 * Feeds the generated recipes, the search mix and the hostile requests alike, so changing it
 * changes all three.
 */
const seed = 20261225;
const staticId = 'static-page';

interface Answer {
  status: number;
  body: string;
}

/**
 * Resolves for whatever status comes back and leaves judging it to the caller; a connection error
 * rejects. The target goes out as given, because only the host and port are taken from a parsed
 * URL.
 */
function send(agent: http.Agent, base: string, request: HostileRequest): Promise<Answer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: hostname,
        port,
        path: request.target,
        method: request.method,
        headers: request.headers,
        agent,
      },
      (res) => {
        let body = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Latencies in ms of `perConnection` GETs on each of `connections` kept-alive connections. */
async function load(
  base: string,
  nextTarget: () => string,
  perConnection: number,
): Promise<number[]> {
  // As many sockets as loops below: each loop waits for its answer before sending again, so no
  // request queues for a socket and adds that wait to its latency.
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  try {
    await Promise.all(
      Array.from({ length: connections }, async () => {
        for (let i = 0; i < perConnection; i += 1) {
          const target = nextTarget();
          // The clock starts once the target is built and stops when the whole body has arrived.
          const started = performance.now();
          const { status } = await send(agent, base, { method: 'GET', target, headers: {} });
          latencies.push(performance.now() - started);
          // One answer other than 200 fails the whole run, so quick error pages cannot improve the
          // figures.
          if (status !== 200) throw new Error(`${target} answered ${status}`);
        }
      }),
    );
  } finally {
    agent.destroy();
  }
  return latencies;
}

/**
 * Expects ascending, non-empty input. With 12,800 values, p99 reads index 12,672; the clamp to the
 * last index matters for p = 100.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Text, tags and limits mixed, as the app's screens send them. */
function searchTargets(random: () => number): () => string {
  const word = () => pick(random, random() < 0.5 ? mains : styles);
  // Keeps at least two letters and at most the whole word: for five letters, 2 + (0 to 3) gives 2
  // to 5.
  const prefix = (text: string) => text.slice(0, 2 + Math.floor(random() * (text.length - 1)));
  const text = () => (random() < 0.5 ? prefix(word()) : `${word()} ${prefix(word())}`);
  const tags = () =>
    random() < 0.7 ? [pick(random, benchTags)] : [pick(random, benchTags), pick(random, benchTags)];
  // All three strings are built before one is picked, so each call takes the same four draws plus
  // the pick. In the last one the maximum is 4 to 6 and the minimum 1 to 3, so the range is never
  // inverted.
  const limits = () =>
    pick(random, [
      `&cook_time_max=${10 + Math.floor(random() * 30)}`,
      `&serving_size_max=${1 + Math.floor(random() * 4)}`,
      `&serving_size_max=${4 + Math.floor(random() * 3)}&serving_size_min=${1 + Math.floor(random() * 3)}`,
    ]);
  const skip = () =>
    random() < 0.3 ? `&skip=${searchPageSize * (1 + Math.floor(random() * 3))}` : '';
  // Each tag is encoded by itself, which leaves the joining commas as plain separators.
  const tagParam = (list: string[]) => `&tags=${list.map(encodeURIComponent).join(',')}`;
  return () => {
    // The thresholds give 30% text, 25% tags, 15% limits, 20% all three together and 10% plain
    // paging, up to 49 pages deep.
    const kind = random();
    let query: string;
    if (kind < 0.3) query = `&q=${encodeURIComponent(text())}${skip()}`;
    else if (kind < 0.55) query = `${skip()}${tagParam(tags())}`;
    else if (kind < 0.7) query = `${limits()}${skip()}`;
    else if (kind < 0.9) query = `${limits()}&q=${encodeURIComponent(text())}${tagParam(tags())}`;
    else query = `&skip=${searchPageSize * Math.floor(random() * 50)}`;
    return `/search?application=zorvel${query}`;
  };
}

function startChild(
  databaseFile: string,
  recipesDir: string,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'contentServerChild.ts'), databaseFile, recipesDir],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    // Output is gathered because the ready line may arrive in pieces; the newline in the pattern
    // makes sure the address is complete.
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /content server ready on (\S+)\n/.exec(output);
      if (ready) resolve({ child, url: ready[1] });
    });
    // Only an exit before the ready line matters here: once the promise has resolved, the
    // rejection caused by the final kill has no effect.
    child.once('exit', (code) =>
      reject(new Error(`the content server ended (${code}): ${output}`)),
    );
  });
}

const checksum = (file: string) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

async function benchSearch(url: string, random: () => number, pageBytes: number): Promise<void> {
  const searches = searchTargets(random);
  const staticTarget = `/recipe?application=zorvel&id=${staticId}`;
  // Both targets are warmed up before either is measured. The search warm-up also moves the random
  // sequence on, so the measured searches continue it rather than repeat it.
  await load(url, searches, warmUpPerConnection);
  await load(url, () => staticTarget, warmUpPerConnection);
  // The comparator is needed because a plain sort would order the numbers as text.
  const search = (await load(url, searches, requestsPerConnection)).sort((a, b) => a - b);
  const plain = (await load(url, () => staticTarget, requestsPerConnection)).sort((a, b) => a - b);
  const row = (name: string, sorted: number[]) =>
    console.log(
      `  ${name.padEnd(34)} p50 ${percentile(sorted, 50).toFixed(2)} ms   p99 ${percentile(sorted, 99).toFixed(2)} ms`,
    );
  console.log(
    `content server: ${recipeCount} recipes, ${connections} connections, ${connections * requestsPerConnection} requests for each of the two`,
  );
  row('search (text, tags, limits mixed)', search);
  row(`static recipe JSON (${(pageBytes / 1024).toFixed(1)} kB)`, plain);
  // Dividing by the static page's p99, taken on the same machine and connections, makes the result
  // less dependent on the hardware. The target is only printed and does not affect the exit code.
  const ratio = percentile(search, 99) / percentile(plain, 99);
  console.log(`  p99 ratio search / static: ${ratio.toFixed(2)} (target at most 3)`);
}

async function benchHostile(url: string, databaseFile: string): Promise<void> {
  const before = checksum(databaseFile);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
  const statuses = new Map<number, number>();
  const faults: string[] = [];
  const requests = hostileRequests(hostileCount, seed);
  // Batches of 16 match the agent's sockets, and each batch finishes before the next starts; 5,000
  // requests make 312 full batches and one of 8.
  for (let i = 0; i < requests.length; i += 16) {
    await Promise.all(
      requests.slice(i, i + 16).map(async (request) => {
        const where = `${request.method} ${request.target.slice(0, 80)}`;
        try {
          const answer = await send(agent, url, request);
          statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
          const fault = answerFault(request, answer);
          if (fault) faults.push(`${where}: ${fault}`);
        } catch (error) {
          // A broken connection is recorded as a fault, so the remaining requests still run.
          faults.push(`${where}: ${(error as Error).message}`);
        }
      }),
    );
  }
  agent.destroy();
  const after = checksum(databaseFile);
  // A new agent means a new connection, so this shows that the server still accepts them.
  const up = await send(new http.Agent(), url, {
    method: 'GET',
    target: '/category?application=zorvel',
    headers: {},
  });
  const counts = [...statuses.entries()]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${status}: ${n}`);
  console.log(`content server: ${hostileCount} hostile requests (seed ${seed})`);
  console.log(`  answers ${counts.join(', ')}`);
  console.log(`  server still up: ${up.status === 200 ? 'yes' : `no (${up.status})`}`);
  console.log(
    `  database sha256 before ${before.slice(0, 16)}…, after ${after.slice(0, 16)}…: ${before === after ? 'unchanged' : 'CHANGED'}`,
  );
  console.log(
    `  faults: ${faults.length}${faults.length > 0 ? `\n    ${faults.slice(0, 10).join('\n    ')}` : ''}`,
  );
  // Setting the exit code instead of exiting lets the caller's clean-up run.
  if (faults.length > 0 || before !== after || up.status !== 200) process.exitCode = 1;
}

export async function benchContentServer(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvel-content-bench-'));
  let child: ChildProcess | undefined;
  try {
    const recipes = generatedRecipes(recipeCount, seed);
    // The average JSON length of the first 200 recipes times the page size, so the static answer
    // weighs about as much as a full search page.
    const pageBytes = Math.round(
      (recipes.slice(0, 200).reduce((sum, recipe) => sum + recipe.json.length, 0) / 200) *
        searchPageSize,
    );
    const databaseFile = path.join(root, 'recipes.sqlite');
    const builtAt = performance.now();
    writeDatabase(databaseFile, {
      recipes: [...recipes, recipeOfSize(staticId, pageBytes)],
      sections: ['dinner'],
      fingerprint: 'bench',
    });
    console.log(
      `content server: database of ${recipeCount + 1} recipes built in ${((performance.now() - builtAt) / 1000).toFixed(1)} s`,
    );
    const recipesDir = path.join(root, 'recipes');
    // Stays empty: the recipes are written straight to the database, and the folder only fills the
    // child's second argument.
    fs.mkdirSync(recipesDir);
    const started = await startChild(databaseFile, recipesDir);
    child = started.child;
    // Search is timed first, so the hostile traffic cannot disturb its latencies.
    await benchSearch(started.url, seededRandom(seed), pageBytes);
    await benchHostile(started.url, databaseFile);
  } finally {
    // The child is still undefined if the set-up failed earlier, hence the optional call. It is
    // told to stop before its files are removed.
    child?.kill();
    fs.rmSync(root, { recursive: true, force: true });
  }
}
