/*
 * Draws a pressable card in layers: the picture fills it, a gradient darkens the lower half, and
 * the caption lies on top. The caller decides the size, which the card and its picture share. A
 * press navigates to RecipeSingle with the recipe's id, so the card needs a navigator with that
 * route above it.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TremkaIcons } from '../app/icons/TremkaIcons';
import type { RecipeParamList } from '../app/navigation/routes';
import { colors } from '../app/theme/colors';
import { cookTimeText } from './cookTimeText';
import { RecipePicture } from './RecipePicture';
import { recipePictureUrl } from './recipePictureUrl';

export interface RecipeCardProps {
  /**
   * Also the button's accessibility label, so it is what a screen reader announces for the card.
   */
  title: string;
  /** Minutes. */
  cookTime: number | undefined;
  width: number;
  height: number;
  /**
   * Used twice: as the route parameter on a press and, with the thumbnail, to build the picture's
   * address.
   */
  recipeId: string;
  /** File name of the card picture. */
  thumbnail: string | undefined;
}

/**
 * Shared by the card, the picture and the lower corners of the shade, so that their edges
 * coincide.
 */
const cornerRadius = 8;

/** A recipe's picture with its title and cook time over it; opens the recipe. */
export function RecipeCard({
  title,
  cookTime,
  width,
  height,
  recipeId,
  thumbnail,
}: RecipeCardProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RecipeParamList>>();
  return (
    <Pressable
      onPress={() => navigation.navigate('RecipeSingle', { recipeId })}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={[cardStyles.card, { width, height }]}
    >
      <RecipePicture
        uri={recipePictureUrl(recipeId, thumbnail)}
        width={width}
        height={height}
        style={cardStyles.rounded}
      />
      <LinearGradient
        colors={['transparent', colors.slateGreyShade]}
        style={[cardStyles.shade, { height: height / 2 }]}
      />
      <View style={cardStyles.caption}>
        <Text style={cardStyles.title} numberOfLines={2}>
          {title}
        </Text>
        <View style={cardStyles.timeRow}>
          <TremkaIcons name="access_time" size={14} color={colors.white} />
          <Text style={cardStyles.time}>{cookTimeText(cookTime)}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The caption is anchored to the bottom, so a title that wraps to two lines grows upwards and the
 * cook time stays in place. The shade gets its height from the card: 80 on a card 160 high.
 */
const cardStyles = StyleSheet.create({
  card: { marginRight: 12, borderRadius: cornerRadius, overflow: 'hidden' },
  rounded: { borderRadius: cornerRadius },
  shade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderBottomLeftRadius: cornerRadius,
    borderBottomRightRadius: cornerRadius,
  },
  caption: { position: 'absolute', left: 10, right: 10, bottom: 10 },
  title: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  timeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  time: { color: colors.white, marginLeft: 4, fontSize: 13 },
});
