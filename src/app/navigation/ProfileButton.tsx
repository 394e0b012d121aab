import { useNavigation } from '@react-navigation/native';

import { TremkaIcons } from '../icons/TremkaIcons';
import { colors } from '../theme/colors';
import { styles } from '../theme/styles';

/** The "person" button of the headers: opens the settings over the tabs. */
export function ProfileButton() {
  const navigation = useNavigation();
  return (
    <TremkaIcons
      name="person"
      size={40}
      color={colors.primaryColor}
      style={styles.profileButtonPosition}
      accessibilityLabel="Settings"
      onPress={() => navigation.navigate('Settings')}
    />
  );
}
