import { useNavigation } from '@react-navigation/native';
import type { ColorValue } from 'react-native';

import { TremkaIcons } from '../icons/TremkaIcons';
import { colors } from '../theme/colors';
import { styles } from '../theme/styles';

/** The "person" button of the headers (white over pictures): opens the settings over the tabs. */
export function ProfileButton({ color = colors.primaryColor }: { color?: ColorValue }) {
  const navigation = useNavigation();
  return (
    <TremkaIcons
      name="person"
      size={40}
      color={color}
      style={styles.profileButtonPosition}
      accessibilityLabel="Settings"
      onPress={() => navigation.navigate('Settings')}
    />
  );
}
