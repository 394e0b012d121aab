/** The content server in a process of its own, so that the bench's load does not slow it. */
import { startContentServer } from '../../server/content/contentServer';

const [databaseFile, recipesDir] = process.argv.slice(2);

startContentServer({ port: 0, databaseFile, recipesDir }).then(
  (server) => console.log(`content server ready on ${server.url}`),
  (error: Error) => {
    console.error(`content server failed to start: ${error.message}`);
    process.exit(1);
  },
);

// Ends with the bench, however the bench ends: its end of the pipe closes.
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
