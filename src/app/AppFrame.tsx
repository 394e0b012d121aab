import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppWindowSize } from '../platform/windowSize';
import { colors } from './theme/colors';

/**
 * The area the app draws in, centred in its window: the whole window on a phone, a phone-wide
 * column in a wide browser window. Its alerts and dialogs open inside it too.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  const { width } = useAppWindowSize();
  return (
    <View style={frameStyles.window}>
      <View style={[frameStyles.app, { width }]}>{children}</View>
    </View>
  );
}

const frameStyles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: colors.lightTextGrey },
  app: { flex: 1, overflow: 'hidden', backgroundColor: colors.white },
});
