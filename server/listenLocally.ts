import type { AddressInfo, Server } from 'node:net';

import { localHost } from '../src/app/settings/localServices';

/** Listens on `port` of the local host (0 picks a free one); the port listened on. */
export function listenLocally(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`port ${port} on ${localHost} is already in use`)
          : error,
      );
    });
    server.listen(port, localHost, () => resolve((server.address() as AddressInfo).port));
  });
}
