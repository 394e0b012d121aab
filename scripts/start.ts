/** `npm start`: the local stack and the web app, up in order, down in reverse on Ctrl-C. */
import http from 'node:http';

import { localHost, localServicePorts } from '../src/app/settings/localServices';
import { ensureContent } from '../server/content/contentData';
import { startContentServer } from '../server/content/contentServer';
import { defaultRecipesDir } from '../server/content/recipeFolder';
import { authEmulatorUrl, localDataDir } from '../server/emulators/emulatorConfig';
import { portsInUse, type NeededPort } from '../server/emulators/portCheck';
import { secondsSince } from '../server/secondsSince';
import { startEmulators } from '../server/emulators/startEmulators';
import { onStopRequest } from '../server/emulators/stopRequests';
import { startSimulator } from '../sim/server';
import { exportWeb, startWebServer } from './webServer';

type Stop = () => Promise<void>;

interface LocalService {
  name: string;
  /** Starts the service and gives back how to stop it. */
  start: () => Promise<Stop>;
  /** Resolves once the service answers; rejects when it does not in time. */
  ready: () => Promise<void>;
  /** Lines printed once the whole stack is up. */
  addresses: string[];
  /** The ports it listens on, all checked before anything starts. */
  ports: NeededPort[];
}

/** Resolves once `url` answers an HTTP GET with a status below 500. */
function waitForHttp(url: string, timeoutMs = 30000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const retry = (reason: string) => {
        if (Date.now() > deadline) reject(new Error(`${url} did not answer: ${reason}`));
        else setTimeout(attempt, 250);
      };
      http
        .get(url, (res) => {
          res.resume();
          if ((res.statusCode ?? 500) < 500) resolve();
          else retry(`status ${res.statusCode}`);
        })
        .on('error', (error) => retry(error.message));
    };
    attempt();
  });
}

const webAppUrl = `http://${localHost}:${localServicePorts.webApp}/`;
const simulatorUrl = `http://${localHost}:${localServicePorts.simulator}/`;
const contentUrl = `http://${localHost}:${localServicePorts.content}`;

// Started top to bottom, stopped bottom to top, so that every service answers before the app loads.
const localServices: LocalService[] = [
  {
    name: 'cloud emulators (Auth, Realtime Database)',
    start: async () => (await startEmulators({ dataDir: localDataDir(), log: console.log })).stop,
    // Both emulators answer by the time they have started.
    ready: async () => undefined,
    addresses: [`Auth emulator: ${authEmulatorUrl}`],
    ports: [
      { service: 'Auth emulator', port: localServicePorts.authEmulator },
      { service: 'database emulator', port: localServicePorts.databaseEmulator },
    ],
  },
  {
    name: 'grill simulator',
    start: async () => (await startSimulator({ port: localServicePorts.simulator })).stop,
    ready: () => waitForHttp(simulatorUrl),
    addresses: [`Grill control panel: ${simulatorUrl}`],
    ports: [{ service: 'grill simulator', port: localServicePorts.simulator }],
  },
  {
    name: 'content server',
    start: async () => {
      const databaseFile = ensureContent(localDataDir(), defaultRecipesDir, console.log);
      const server = await startContentServer({
        port: localServicePorts.content,
        databaseFile,
        recipesDir: defaultRecipesDir,
      });
      return server.stop;
    },
    ready: () => waitForHttp(`${contentUrl}/category?application=zorvel`),
    addresses: [`Content server: ${contentUrl}`],
    ports: [{ service: 'content server', port: localServicePorts.content }],
  },
  {
    name: 'web app',
    start: async () => {
      await exportWeb();
      const server = await startWebServer({ port: localServicePorts.webApp });
      return server.stop;
    },
    ready: () => waitForHttp(webAppUrl),
    addresses: [`Zorvel app: ${webAppUrl}`],
    ports: [{ service: 'web app', port: localServicePorts.webApp }],
  },
];

const running: { name: string; stop: Stop }[] = [];

async function stopAll(): Promise<void> {
  while (running.length > 0) {
    const service = running.pop()!;
    console.log(`Stopping ${service.name}`);
    await service.stop().catch((error: Error) => {
      console.error(`${service.name} did not stop cleanly: ${error.message}`);
    });
  }
}

/**
 * Rejects, before anything starts, when a port of the stack is taken: mostly by another
 * `npm start`, whose data folder this run must not touch.
 */
async function assertPortsFree(): Promise<void> {
  const taken = await portsInUse(
    localHost,
    localServices.flatMap((service) => service.ports),
  );
  if (taken.length === 0) return;
  const list = taken.map(({ service, port }) => `${localHost}:${port} (${service})`).join(', ');
  throw new Error(
    `${list} already in use: is another \`npm start\` running? Stop it (or whatever holds ` +
      `${taken.length === 1 ? 'that port' : 'those ports'}) and start again. Nothing was started.`,
  );
}

async function startAll(): Promise<void> {
  await assertPortsFree();
  for (const [index, service] of localServices.entries()) {
    const started = Date.now();
    console.log(`[${index + 1}/${localServices.length}] Starting ${service.name}`);
    running.push({ name: service.name, stop: await service.start() });
    await service.ready();
    console.log(
      `[${index + 1}/${localServices.length}] ${service.name} ready (${secondsSince(started)})`,
    );
  }
  console.log('');
  for (const service of localServices) service.addresses.forEach((line) => console.log(line));
  console.log('Press Ctrl-C to stop.');
}

let stopped = false;

function stopAndExit(exitCode: number): void {
  if (stopped) return;
  stopped = true;
  void stopAll().then(() => process.exit(exitCode));
}

onStopRequest({
  stop: (reason) => {
    console.log(`${reason}: stopping`);
    stopAndExit(0);
  },
  giveUp: () => {
    console.log('Asked again: leaving without waiting');
    process.exit(1);
  },
});

startAll().catch((error: Error) => {
  console.error(`npm start failed: ${error.message}`);
  stopAndExit(1);
});
