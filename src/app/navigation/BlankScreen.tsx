import { StyleSheet, View } from 'react-native';

import { styles } from '../theme/styles';

/** What a route shows until its screen is mounted: the screen's white ground and nothing on it. */
export function BlankScreen() {
  return <View style={[styles.whiteBackground, blankStyles.fill]} />;
}

const blankStyles = StyleSheet.create({ fill: { flex: 1 } });
