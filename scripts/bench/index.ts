import { benchPlateDispatch } from './plateDispatch';

async function main(): Promise<void> {
  await benchPlateDispatch();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
