import createIconSetFromIcoMoon from '@expo/vector-icons/createIconSetFromIcoMoon';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';
import { Pressable } from 'react-native';

import { isTremkaIconName, type TremkaIconName } from './glyphCodes';
import selection from './selection.json';

export type { TremkaIconName } from './glyphCodes';

const IcoMoonIcon = createIconSetFromIcoMoon(
  selection,
  'icomoon',
  require('../../assets/fonts/icomoon.ttf'),
);

/** The icon font by family name, for loading it before the first screen draws. */
export const tremkaIconFont = IcoMoonIcon.font;

export interface TremkaIconsProps {
  name: TremkaIconName;
  size: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
  /** Makes the icon a button. */
  onPress?: () => void;
  /** The button's label; the glyph name when not given. */
  accessibilityLabel?: string;
}

const reportedUnknownNames = new Set<string>();

function reportUnknownName(name: string): void {
  if (reportedUnknownNames.has(name)) return;
  reportedUnknownNames.add(name);
  console.log('unknown icon: ', name);
}

export function TremkaIcons({
  name,
  size,
  color,
  style,
  onPress,
  accessibilityLabel,
}: TremkaIconsProps) {
  // Names can also arrive untyped (stored or fetched data); those draw nothing.
  if (!isTremkaIconName(name)) {
    reportUnknownName(name);
    return null;
  }
  const glyph = <IcoMoonIcon name={name} size={size} color={color} style={style} aria-hidden />;
  if (!onPress) return glyph;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? name}
      hitSlop={8}
    >
      {glyph}
    </Pressable>
  );
}
