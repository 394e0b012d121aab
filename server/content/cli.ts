/**
 * `npx tsx server/content/cli.ts --port N --data DIR`: the content server until Ctrl-C, its
 * database built first from the recipe folder when it is missing or out of date.
 */
import { localServicePorts } from '../../src/app/settings/localServices';
import { onStopRequest } from '../emulators/stopRequests';
import { parseContentArgs } from './cliArgs';
import { ensureContent } from './contentData';
import { startContentServer } from './contentServer';

async function main(): Promise<void> {
  const args = parseContentArgs(process.argv.slice(2), localServicePorts.content);
  const databaseFile = ensureContent(args.dataDir, args.recipesDir, console.log);
  const server = await startContentServer({
    port: args.port,
    databaseFile,
    recipesDir: args.recipesDir,
    tls: args.tls,
  });
  console.log(`content server ready on ${server.url}`);
  onStopRequest({
    stop: () => void server.stop().then(() => process.exit(0)),
    giveUp: () => process.exit(1),
  });
}

main().catch((error: Error) => {
  console.error(`content server failed to start: ${error.message}`);
  process.exit(1);
});
