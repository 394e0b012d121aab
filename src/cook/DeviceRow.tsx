/*
 * Draws one pressable row: the grill's name on the left, its link state in words and as an icon on
 * the right. Everything shown is read from the store and turned into text or an icon name by the
 * helpers of `deviceLabels`, so a parent decides only whether the row can be pressed.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { TremkaIcons } from '../app/icons/TremkaIcons';
import type { CookParamList } from '../app/navigation/routes';
import { colors } from '../app/theme/colors';
import { styles } from '../app/theme/styles';
import { useAppSelector } from '../store/hooks';
import { deviceName, linkStateIcon, linkStateWords } from './deviceLabels';

export interface DeviceRowProps {
  /** Set where the row would only open the screen already in view. */
  disabled?: boolean;
}

/** The remembered grill with its link state; opens the device screen. */
export function DeviceRow({ disabled = false }: DeviceRowProps) {
  const deviceMac = useAppSelector((state) => state.deviceReducer.deviceMac);
  const givenName = useAppSelector((state) => state.deviceReducer.givenName);
  const uiState = useAppSelector((state) => state.deviceReducer.uiState);
  // The words depend on `conState` and `uiState` together, the icon on `conState` alone, so a
  // change of `uiState` can alter the text while the icon stays.
  const conState = useAppSelector((state) => state.bleReducer.conState);
  const navigation = useNavigation<NativeStackNavigationProp<CookParamList>>();

  // A disabled `Pressable` drops the press, so `navigate` is not called, yet the row is drawn with
  // the same styles.
  return (
    <Pressable
      accessibilityRole="button"
      disabled={disabled}
      onPress={() => navigation.navigate('DeviceInfo')}
      style={[styles.whiteBackground, rowStyles.row]}
    >
      <Text variant="titleMedium">{deviceName(givenName, deviceMac)}</Text>
      <View style={rowStyles.linkState}>
        <Text variant="titleMedium" style={styles.textAccent}>
          {linkStateWords(conState, uiState)}
        </Text>
        <TremkaIcons name={linkStateIcon(conState)} size={22} color={colors.primaryColor} />
      </View>
    </Pressable>
  );
}

/**
 * Words and icon sit in a group of their own, since `space-between` would otherwise spread three
 * children across the row.
 */
const rowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  linkState: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});

/** The row's layout, shared with the device list's own row so the two line up. */
export const deviceRowLayout = rowStyles.row;
