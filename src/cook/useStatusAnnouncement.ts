import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import type { CookStatus } from './cookStatus';

/** How long the estimate must stay the same before it is read out: the dial has settled. */
export const estimateSettleMs = 1000;

/** Every estimate shares one reason; each blocking line is a reason of its own. */
const estimateReason = Symbol('estimate');

/** The line last told, and whether the line drawn is told as it changes (not while it settles). */
export interface StatusAnnouncement {
  readonly told: string;
  readonly live: boolean;
}

/**
 * The status line as screen readers are told it: a new reason at once, a new estimate only once
 * it has held for `estimateSettleMs`, so that turning the dial does not re-read the whole line at
 * each degree. Nothing while the line is not shown. iOS has no live regions and is told here.
 */
export function useStatusAnnouncement(status: CookStatus, shown: boolean): StatusAnnouncement {
  const { message, startCookDisabled } = status;
  const reason = startCookDisabled ? message : estimateReason;
  const [heard, setHeard] = useState<{ reason: string | symbol; message: string } | null>(null);

  // A hidden line is forgotten, so that it is told again when it is back.
  if (!shown && heard !== null) setHeard(null);
  if (shown && heard?.reason !== reason) setHeard({ reason, message });

  const pending = shown && heard?.reason === reason && heard.message !== message;
  useEffect(() => {
    if (!pending) return undefined;
    const settled = setTimeout(() => setHeard({ reason, message }), estimateSettleMs);
    return () => clearTimeout(settled);
  }, [pending, reason, message]);

  const told = heard?.message ?? '';
  useEffect(() => {
    if (Platform.OS === 'ios' && told !== '') {
      AccessibilityInfo.announceForAccessibility(told);
    }
  }, [told]);

  return { told, live: !pending };
}
