/*
 * Takes a system-chosen port with one server, then expects a second server asking for that port to
 * be rejected with the readable message.
 */
import net from 'node:net';

import { localHost } from '../src/app/settings/localServices';
import { listenLocally } from './listenLocally';

it('listens on a free port, and says so plainly when the port is taken', async () => {
  const first = net.createServer();
  const second = net.createServer();
  try {
    const port = await listenLocally(first, 0);
    expect(port).toBeGreaterThan(0);
    await expect(listenLocally(second, port)).rejects.toThrow(
      `port ${port} on ${localHost} is already in use`,
    );
  } finally {
    // Only `first` ever got to listen.
    first.close();
  }
});
