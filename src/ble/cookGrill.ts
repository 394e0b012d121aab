import type { DeviceHandle } from './central';
import { link } from './linkContext';

/**
 * Whether the cook the app holds, and a release it owes, are this grill's: another grill's
 * control state says nothing of them.
 */
export function holdsCookOf(device: DeviceHandle): boolean {
  const { cookGrillId } = link().getState().cookReducer;
  return cookGrillId === '' || cookGrillId === device.id;
}
