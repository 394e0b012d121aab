import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { styles } from '../theme/styles';

/** What a tab shows before its own screens are mounted: its title. */
export function TabTitleScreen({ title }: { title: string }) {
  return (
    <View style={[styles.whiteBackground, screenStyles.fill]}>
      <Text variant="headlineSmall" role="heading">
        {title}
      </Text>
    </View>
  );
}

const screenStyles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
