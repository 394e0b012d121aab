import type { FoodCategory } from '../../cook/foodEntry';
import type { CloudRecords } from '../createCloudRecords';

/** Cloud records that only record their calls; each resolves at once, reading no foods. */
export function createCloudRecordsDouble() {
  return {
    startCookFB: jest.fn(async (..._args: Parameters<CloudRecords['startCookFB']>) => undefined),
    cookFinishedFB: jest.fn(async (_uid: string, _sessionId: string) => undefined),
    cookCanceledFB: jest.fn(async (_uid: string, _sessionId: string) => undefined),
    getCustomFoods: jest.fn(async (_uid: string): Promise<FoodCategory[] | undefined> => []),
    addCustomFoods: jest.fn(async (_uid: string, _name: string, _temp: number) => true),
  } satisfies CloudRecords;
}
