/** `npm run seed:content [-- --data DIR --recipes DIR]`: builds the content database anew. */
import { parseContentArgs } from './cliArgs';
import { seedContent } from './contentData';

try {
  const args = parseContentArgs(process.argv.slice(2), 0, ['--data', '--recipes']);
  seedContent(args.dataDir, args.recipesDir, console.log);
} catch (error) {
  console.error(`content seed failed: ${(error as Error).message}`);
  process.exitCode = 1;
}
