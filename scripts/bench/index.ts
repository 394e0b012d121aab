import { benchDialMove } from './dialMove';
import { benchGrillLink } from './grillLink';
import { benchPlateDispatch } from './plateDispatch';

async function main(): Promise<void> {
  await benchPlateDispatch();
  await benchGrillLink();
  benchDialMove();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
