import type { CloudRecords } from '../account/createCloudRecords';
import { createCloudRecords } from '../account/createCloudRecords';
import type { AppAction } from '../store/actions';
import type { RootState } from '../store/rootReducer';
import type { BleCentral } from './central';

/** The central and the store that the grill link works with. */
export interface LinkBinding {
  readonly central: BleCentral;
  readonly dispatch: (action: AppAction) => unknown;
  readonly getState: () => RootState;
}

export interface BoundLink extends LinkBinding {
  /** The signed-in user's cloud records, dispatching into the same store. */
  cloudRecords(): CloudRecords;
}

let bound: BoundLink | null = null;

/** Called once the store and its central exist; a later call replaces the binding. */
export function bindLink(binding: LinkBinding): void {
  let cloudRecords: CloudRecords | undefined;
  bound = {
    ...binding,
    cloudRecords() {
      cloudRecords ??= createCloudRecords({ dispatch: binding.dispatch });
      return cloudRecords;
    },
  };
}

export function link(): BoundLink {
  if (bound === null) {
    throw new Error('the grill link is not bound to a store yet');
  }
  return bound;
}
