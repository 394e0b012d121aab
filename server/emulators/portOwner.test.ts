/*
 * Checks that listensOn tells which process holds a listening port. The test process and a spawned
 * child each listen on a port of their own, and each is asked about both; the test's own port is
 * asked about once more after its server has closed.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { listensOn } from './portOwner';

const host = '127.0.0.1';

/**
 * Port 0 lets the system pick a free port, known only once listening has begun.
 */
function listen(server: net.Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, host, () => resolve((server.address() as AddressInfo).port)),
  );
}

/** Another process listening on a free port, as another run's emulator would. */
async function otherListener(): Promise<{ pid: number; port: number; end: () => void }> {
  const code = `const s = require('node:net').createServer();
s.listen(0, '${host}', () => console.log(s.address().port));`;
  const child = spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
  // The child prints its port from its listen callback, so the port is open once this resolves.
  const port = await new Promise<number>((resolve) =>
    child.stdout.once('data', (chunk: Buffer) => resolve(Number(chunk.toString()))),
  );
  return { pid: child.pid!, port, end: () => child.kill('SIGKILL') };
}

it('tells the process that holds a port from others that merely reach it', async () => {
  const server = net.createServer();
  const own = await listen(server);
  const other = await otherListener();
  try {
    // A connection to the other's port is not listening on it.
    const client = net.connect(other.port, host);
    await new Promise((resolve) => client.once('connect', resolve));
    expect(await listensOn(process.pid, host, own)).toBe(true);
    expect(await listensOn(other.pid, host, other.port)).toBe(true);
    expect(await listensOn(process.pid, host, other.port)).toBe(false);
    expect(await listensOn(other.pid, host, own)).toBe(false);
    client.destroy();
  } finally {
    other.end();
    // Waits for the close, since the check below expects the port to be released.
    await new Promise((resolve) => server.close(resolve));
  }
  // Nobody listens on a closed port.
  expect(await listensOn(process.pid, host, own)).toBe(false);
});
