import net from 'node:net';

/** The error for a service that could not listen on host:port. */
export function listenFailure(
  service: string,
  host: string,
  port: number,
  error: NodeJS.ErrnoException,
): Error {
  return new Error(
    error.code === 'EADDRINUSE'
      ? `${service}: ${host}:${port} is already in use (is another emulator or test run still up?)`
      : `${service}: cannot listen on ${host}:${port}: ${error.message}`,
  );
}

/** Resolves once a listen on host:port has succeeded and closed, rejects with the listen error. */
function probeListen(host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

/** Whether nothing listens on host:port now. */
export function isPortFree(host: string, port: number): Promise<boolean> {
  return probeListen(host, port).then(
    () => true,
    () => false,
  );
}

/** Rejects when something already listens on host:port, so a stale emulator is not mistaken for ours. */
export function assertPortFree(host: string, port: number, service: string): Promise<void> {
  return probeListen(host, port).catch((error: NodeJS.ErrnoException) => {
    throw listenFailure(service, host, port, error);
  });
}

export interface NeededPort {
  service: string;
  port: number;
}

/** Those of `ports` on `host` that something already listens on, checked all at once. */
export async function portsInUse(host: string, ports: NeededPort[]): Promise<NeededPort[]> {
  const free = await Promise.all(ports.map(({ port }) => isPortFree(host, port)));
  return ports.filter((_needed, index) => !free[index]);
}
