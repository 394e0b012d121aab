import { benchContentServer } from './contentServer';
import { benchDialMove } from './dialMove';
import { benchGrillLink } from './grillLink';
import { benchOpenToLive } from './openToLive';
import { benchPlateDispatch } from './plateDispatch';

async function main(): Promise<void> {
  await benchPlateDispatch();
  await benchGrillLink();
  benchDialMove();
  await benchContentServer();
  await benchOpenToLive();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
