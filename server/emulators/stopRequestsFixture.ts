/**
 * A stand-in for a start command, for stopRequests.test.ts: one child in its own process group
 * holding a port, as the Auth emulator does. Notes what happens in the file it is given.
 */
import fs from 'node:fs';

import { spawnChildWatchingParent } from './childWatchingParent';
import { onStopRequest } from './stopRequests';

const logFile = process.argv[2];
const note = (line: string) => fs.appendFileSync(logFile, `${line}\n`);

// Frees its port on SIGINT only and takes a while, as the Auth emulator does with its export.
const childCode = `
const server = require('node:net').createServer();
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
process.on('SIGINT', () => setTimeout(() => {
  require('node:fs').appendFileSync(${JSON.stringify(logFile)}, 'child stopped\\n');
  process.exit(0);
}, 300));
`;
const child = spawnChildWatchingParent(['-e', childCode], {});
child.stdout.once('data', (data) =>
  note(`ready ${process.pid} ${child.pid} ${String(data).trim()}`),
);

onStopRequest({
  stop: (reason) => {
    note(`stopping: ${reason}`);
    // After a hang-up this goes nowhere, which must not end the stop half-way.
    console.log('stopping');
    child.once('exit', () => {
      note('stopped');
      process.exit(0);
    });
    child.kill('SIGINT');
  },
  giveUp: () => {
    note('gave up');
    process.exit(1);
  },
});
