import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../app/theme/colors';
import { conStates } from '../ble/protocol';
import { useAppSelector } from '../store/hooks';

/** With the link up, this long without hearing from the grill makes the readings shown stale. */
export const staleAfterMs = 15000;

export const staleReadingsText = 'Plate readings out of date';
const staleReadingsLabel =
  'Plate readings out of date: nothing heard from the Zorvel for 15 seconds.';

/** True while the link is up but the grill has been quiet for too long. */
function useReadingsStale(): boolean {
  const connected = useAppSelector((state) => state.bleReducer.conState === conStates.connected);
  const lastHeardAt = useAppSelector((state) => state.bleReducer.lastHeardAt);
  // The quiet spell found too long, told apart by when it began: hearing again ends it.
  const [staleSince, setStaleSince] = useState<number | null>(null);

  useEffect(() => {
    if (!connected || lastHeardAt === null) return undefined;
    const dueInMs = Math.max(0, lastHeardAt + staleAfterMs - Date.now());
    const timer = setTimeout(() => setStaleSince(lastHeardAt), dueInMs);
    return () => clearTimeout(timer);
  }, [connected, lastHeardAt]);

  return connected && lastHeardAt !== null && staleSince === lastHeardAt;
}

/**
 * Marks the temperatures shown as no longer live. A component of its own, so that hearing from the
 * grill redraws only this line.
 */
export function StaleReadingsNote() {
  if (!useReadingsStale()) return null;
  return (
    <Text
      accessibilityLabel={staleReadingsLabel}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      variant="bodyMedium"
      style={noteStyles.note}
    >
      {staleReadingsText}
    </Text>
  );
}

const noteStyles = StyleSheet.create({
  note: {
    textAlign: 'center',
    color: colors.white,
    backgroundColor: colors.textGrey,
    paddingVertical: 4,
  },
});
