/** `npx tsx server/emulators/cli.ts`: the local Firebase emulators until Ctrl-C. */
import {
  authEmulatorUrl,
  databaseEmulatorAddress,
  emulatorProjectId,
  localDataDir,
} from './emulatorConfig';
import { startEmulators } from './startEmulators';
import { onStopRequest } from './stopRequests';

async function main(): Promise<void> {
  // Awaiting the start keeps the addresses below from being printed before the emulators are up. A
  // rejection skips the rest of main and ends in the catch at the bottom, with exit code 1.
  const emulators = await startEmulators({
    dataDir: localDataDir(),
    log: console.log,
  });
  const { host, port } = databaseEmulatorAddress;
  console.log(`Auth emulator: ${authEmulatorUrl}`);
  console.log(`Database emulator: http://${host}:${port}?ns=${emulatorProjectId}`);
  console.log('Press Ctrl-C to stop.');

  onStopRequest({
    stop: () => {
      // Both outcomes exit explicitly, so the exit code tells a clean stop (0) from a failed one
      // (1).
      emulators.stop().then(
        () => process.exit(0),
        (error: Error) => {
          console.error(`emulators did not stop cleanly: ${error.message}`);
          process.exit(1);
        },
      );
    },
    giveUp: () => {
      console.log('emulators: asked again, leaving without waiting');
      process.exit(1);
    },
  });
}

main().catch((error: Error) => {
  console.error(`emulators failed to start: ${error.message}`);
  process.exit(1);
});
