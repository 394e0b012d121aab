/** Which process listens on a TCP port: an answer on the port alone may come from someone else. */
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';

/** "127.0.0.1", 9099 as /proc/net/tcp writes a local address: "0100007F:2383". */
function procAddress(host: string, port: number): string {
  const octets = host.split('.').map((octet) => Number(octet).toString(16).padStart(2, '0'));
  return `${octets.reverse().join('')}:${port.toString(16).padStart(4, '0')}`.toUpperCase();
}

/** The socket inode of the IPv4 listener on host:port, from /proc/net/tcp. */
async function listeningInode(host: string, port: number): Promise<string | undefined> {
  const table = await fs.readFile('/proc/net/tcp', 'utf8');
  const address = procAddress(host, port);
  for (const line of table.split('\n').slice(1)) {
    const fields = line.trim().split(/\s+/);
    // "sl local_address rem_address st … inode": st 0A is LISTEN.
    if (fields[1] === address && fields[3] === '0A') return fields[9];
  }
  return undefined;
}

async function holdsSocket(pid: number, inode: string): Promise<boolean> {
  const fdDir = `/proc/${pid}/fd`;
  const fds = await fs.readdir(fdDir).catch(() => []);
  const targets = await Promise.all(fds.map((fd) => fs.readlink(`${fdDir}/${fd}`).catch(() => '')));
  return targets.includes(`socket:[${inode}]`);
}

function lsofListens(pid: number, host: string, port: number): Promise<boolean> {
  const args = ['-nP', '-a', '-p', String(pid), `-iTCP@${host}:${port}`, '-sTCP:LISTEN', '-t'];
  return new Promise((resolve, reject) => {
    execFile('lsof', args, (error, stdout) => {
      // lsof exits 1 when nothing matches.
      if (error && typeof error.code !== 'number') {
        reject(new Error(`cannot tell who listens on ${host}:${port}: ${error.message}`));
      } else resolve(stdout.trim().split('\n').includes(String(pid)));
    });
  });
}

/** Whether process `pid` itself holds the listening socket on IPv4 host:port. */
export async function listensOn(pid: number, host: string, port: number): Promise<boolean> {
  const hasProc = await fs.access('/proc/net/tcp').then(
    () => true,
    () => false,
  );
  if (!hasProc) return lsofListens(pid, host, port);
  const inode = await listeningInode(host, port);
  return inode !== undefined && (await holdsSocket(pid, inode));
}
