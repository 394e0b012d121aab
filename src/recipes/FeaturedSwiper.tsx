/*
 * Draws the home's top area: a swiper with one page per recipe, and a row of buttons laid over it.
 * The current page index lives here and is passed down to the swiper, which reports changes back
 * through onIndexChanged. Pressing a page opens that recipe by id, while the search button opens
 * the search route, so the component must be rendered under a navigator that has both.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Swiper } from '../app/components';
import { appConstants } from '../app/constants/appConstants';
import { TremkaIcons } from '../app/icons/TremkaIcons';
import { ProfileButton } from '../app/navigation/ProfileButton';
import type { RecipeParamList } from '../app/navigation/routes';
import { colors } from '../app/theme/colors';
import { styles } from '../app/theme/styles';
import type { Recipe } from './recipe';
import { RecipePicture } from './RecipePicture';
import { recipePictureUrl } from './recipePictureUrl';

/**
 * Width and height are worked out once, when the module loads, and size the area, the swiper and
 * the pictures alike, so these stay in step. With a device height of 800 the area is 304 high.
 */
const width = appConstants.deviceWidth;
const height = 0.38 * appConstants.deviceHeight;

/**
 * The index keeps keys distinct when a recipe is featured twice: "0:burger" and "1:burger".
 */
const pageKey = (recipe: Recipe, index: number) => `${index}:${recipe.id}`;

/** The featured recipes across the top of the home, with the search and settings buttons. */
export function FeaturedSwiper({ recipes }: { recipes: readonly Recipe[] }) {
  const navigation = useNavigation<NativeStackNavigationProp<RecipeParamList>>();
  const insets = useSafeAreaInsets();
  const [featuredIndex, setFeaturedIndex] = useState(0);

  const onIndexChanged = (index: number) => {
    console.log('index changed: ', index);
    setFeaturedIndex(index);
  };

  // The gradient follows the picture so that it is drawn over it. It is dark at both ends and
  // clear in the middle, which leaves the picture visible between the shaded edges.
  const renderPage = (recipe: Recipe) => (
    <>
      <RecipePicture
        uri={recipePictureUrl(recipe.id, recipe.thumbnail)}
        width={width}
        height={height}
      />
      <LinearGradient
        colors={[colors.slateGreyShade, 'transparent', colors.slateGreyShade]}
        style={[styles.featuredCarouselOverlay, swiperStyles.page]}
      >
        <Text style={[styles.featuredTitleText, swiperStyles.title]} numberOfLines={2}>
          {recipe.title}
        </Text>
      </LinearGradient>
    </>
  );

  // The button row lies across the swiper, and its "box-none" lets touches between the buttons
  // fall through to the pages; without it that strip could not be swiped. The top inset keeps the
  // buttons below the status bar or notch.
  return (
    <View style={swiperStyles.area}>
      <Swiper
        pages={recipes}
        pageKey={pageKey}
        renderPage={renderPage}
        width={width}
        height={height}
        index={featuredIndex}
        onIndexChanged={onIndexChanged}
        label="Featured recipes"
        onPagePress={(recipe) => navigation.navigate('RecipeSingle', { recipeId: recipe.id })}
        pageLabel={(recipe) => recipe.title ?? ''}
      />
      {/* Over the pictures: white on the dark shade, and on the dark area when there are none. */}
      <View style={[swiperStyles.buttons, { top: insets.top }]} pointerEvents="box-none">
        <TremkaIcons
          name="search"
          size={40}
          color={colors.white}
          style={styles.searchButtonPosition}
          accessibilityLabel="Search recipes"
          onPress={() => navigation.navigate('Recipe/Search')}
        />
        <ProfileButton color={colors.white} />
      </View>
    </View>
  );
}

/**
 * The area has a fixed size of its own, so an empty recipe list does not make the content below it
 * jump up.
 */
const swiperStyles = StyleSheet.create({
  area: { width, height, backgroundColor: colors.slateGrey },
  page: { alignItems: 'center', paddingHorizontal: 24 },
  title: { textAlign: 'center' },
  buttons: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingTop: 4,
  },
});
