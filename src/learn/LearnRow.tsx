/*
 * Draws one pressable row of picture, body and arrow, and picks where a press leads from the props
 * it was given. A custom action comes first, then a route with its params, and the web page route
 * takes whatever is left. The row checks none of these values itself; it passes them on to the
 * navigation.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { TremkaIcons } from '../app/icons/TremkaIcons';
import type { LearnParamList } from '../app/navigation/routes';
import { colors } from '../app/theme/colors';
import type { LearnNavigation } from './learnNavigation';

export interface LearnRowProps {
  /** The row picture; none leaves its place empty. */
  imageSource?: ImageSourcePropType;
  /**
   * Besides being the default body and spoken label, this travels to the web page route as its
   * `text` param.
   */
  text: string;
  /** Draws the body in place of `text`. */
  renderBody?: () => ReactElement;
  /** What the row is read out as; `text` when not given. */
  accessibilityLabel?: string;
  onPressRow?: () => void;
  /**
   * Takes effect only together with `params`; with either one missing, a press falls through to
   * the web page route.
   */
  destination?: 'Learn/Article';
  params?: LearnParamList['Learn/Article'];
  filename?: string;
  link?: string;
}

/** One row of a learn list: its own press action, else its route, else its page. */
export function LearnRow({
  imageSource,
  text,
  renderBody,
  accessibilityLabel,
  onPressRow,
  destination,
  params,
  filename,
  link,
}: LearnRowProps) {
  const navigation = useNavigation<LearnNavigation>();
  // A row with only `link` set navigates with an empty `filename`, that link and its text. A row
  // with `onPressRow` ignores its destination, file name and link altogether.
  const onPress = () => {
    if (onPressRow) onPressRow();
    else if (destination && params) navigation.navigate(destination, params);
    else navigation.navigate('Learn/WebView', { filename: filename ?? '', link: link ?? '', text });
  };
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      style={rowStyles.row}
    >
      <View style={rowStyles.avatar}>
        {imageSource !== undefined && <Image source={imageSource} style={rowStyles.avatarImage} />}
      </View>
      <View style={rowStyles.body}>
        {renderBody ? renderBody() : <Text style={rowStyles.text}>{text}</Text>}
      </View>
      <TremkaIcons name="chevron_right" size={24} color={colors.primaryColor} />
    </Pressable>
  );
}

/**
 * Half of this is the corner radius, 24, which makes the 48 by 48 picture a circle. Picture and
 * frame share the value so they cannot drift apart.
 */
const avatarSize = 48;

/**
 * The avatar frame keeps its fixed size even without a picture, so the texts of all rows start at
 * the same distance from the edge.
 */
const rowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  avatar: {
    width: avatarSize,
    height: avatarSize,
    borderRadius: avatarSize / 2,
    overflow: 'hidden',
  },
  avatarImage: { width: avatarSize, height: avatarSize },
  body: { flex: 1, marginHorizontal: 16 },
  text: { color: colors.primaryColor, fontSize: 16 },
});
