import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Swiper } from '../app/components';
import { appConstants } from '../app/constants/appConstants';
import { TremkaIcons } from '../app/icons/TremkaIcons';
import type { RecipeParamList } from '../app/navigation/routes';
import { colors } from '../app/theme/colors';
import { styles } from '../app/theme/styles';
import { useAppSelector } from '../store/hooks';
import { cookTimeText } from './cookTimeText';
import type { Recipe } from './recipe';
import { useRecipeApi } from './recipeApiContext';
import { grillTemperatureText, pictureFiles, servingsText, shownText } from './recipeDetail';
import { loadFailedText } from './RecipeHome';
import { RecipePicture } from './RecipePicture';
import { recipePictureUrl } from './recipePictureUrl';
import { RecipeTabs } from './RecipeTabs';

type Props = NativeStackScreenProps<RecipeParamList, 'RecipeSingle'>;

const width = appConstants.deviceWidth;
const pictureHeight = 0.4 * appConstants.deviceHeight;
const cardOverlap = 12;

const noRecipe: Partial<Recipe> = {};

/**
 * The recipe to show: the store's copy at once, when it holds one, then the answer of the
 * cookbook client, which keeps the copy when the server cannot be reached.
 */
function useRecipe(recipeId: string): { recipe: Partial<Recipe>; failed: boolean } {
  const api = useRecipeApi();
  const stored = useAppSelector((state) =>
    state.recipeState.recipes.find((recipe) => recipe.id === recipeId),
  );
  const [loaded, setLoaded] = useState<Recipe | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let open = true;
    api.getRecipe(recipeId).then(
      (recipe) => {
        if (!open) return;
        if (recipe === undefined) setFailed(true);
        else setLoaded(recipe);
      },
      (error: unknown) => {
        console.log('error fetching recipe: ', error);
        if (open) setFailed(true);
      },
    );
    return () => {
      open = false;
    };
  }, [api, recipeId]);
  return { recipe: loaded ?? stored ?? noRecipe, failed };
}

/** One recipe: its pictures, a card with its key figures, and its three tabs. */
export function RecipeSingle({ navigation, route }: Props) {
  const [recipeId] = useState(() => shownText(route.params?.recipeId));
  const { recipe, failed } = useRecipe(recipeId);
  const unit = useAppSelector((state) => state.userState.unit);
  const insets = useSafeAreaInsets();
  const [imageIndex, setImageIndex] = useState(0);
  const [hideImage, setHideImage] = useState(false);

  // With the pictures folded away the arrow lies over the white card, so it turns dark there.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTransparent: true,
      title: '',
      headerBackButtonDisplayMode: 'minimal',
      headerShadowVisible: false,
      headerTintColor: hideImage ? colors.slateGrey : colors.white,
    });
  }, [navigation, hideImage]);

  const onIndexChanged = (index: number) => {
    try {
      console.log('index changed: ', index);
      setImageIndex(index);
    } catch (error) {
      console.log('error while swiping: ', error);
    }
  };

  const toggleImage = () => {
    console.log('on press toggle image');
    setHideImage((hidden) => !hidden);
  };

  const collapsedHeight = Platform.OS === 'ios' ? insets.top : 12;
  const subtitle = shownText(recipe.subtitle);

  return (
    <View style={[singleStyles.screen, styles.whiteBackground]}>
      <View
        style={[singleStyles.pictures, { height: hideImage ? collapsedHeight : pictureHeight }]}
        testID="recipe-pictures"
      >
        <Swiper
          pages={pictureFiles(recipe.images)}
          pageKey={(file, at) => `${at}:${file}`}
          renderPage={(file) => (
            <RecipePicture
              uri={recipePictureUrl(recipeId, file)}
              width={width}
              height={pictureHeight}
            />
          )}
          width={width}
          height={pictureHeight}
          index={imageIndex}
          onIndexChanged={onIndexChanged}
          paginationStyle={styles.recipeSingleSwiperPagination}
        />
      </View>
      <View style={singleStyles.card}>
        <Pressable
          onPress={toggleImage}
          accessibilityRole="button"
          accessibilityHint={hideImage ? 'Shows the pictures' : 'Folds the pictures away'}
          accessibilityState={{ expanded: !hideImage }}
          style={singleStyles.head}
          testID="recipe-head"
        >
          <TremkaIcons
            name="unfold_more"
            size={22}
            color={colors.textGrey}
            style={singleStyles.unfold}
          />
          <Text style={singleStyles.title} accessibilityRole="header">
            {shownText(recipe.title)}
          </Text>
          {subtitle !== '' && <Text style={singleStyles.subtitle}>{subtitle}</Text>}
          <Text style={singleStyles.temperature}>
            {`Zorvel Grill Temperature: ${grillTemperatureText(recipe.plate_temp, unit)}°${unit}`}
          </Text>
          <View style={singleStyles.figures}>
            <TremkaIcons name="person" size={16} color={colors.textGrey} />
            <Text
              style={singleStyles.figure}
            >{`Serving: ${servingsText(recipe.serving_size)}`}</Text>
            <TremkaIcons name="access_time" size={16} color={colors.textGrey} />
            <Text style={singleStyles.figure}>
              {`Cooking Time: ${cookTimeText(recipe.cook_time)}`}
            </Text>
          </View>
          {failed && (
            <Text style={singleStyles.status} accessibilityLiveRegion="polite">
              {loadFailedText}
            </Text>
          )}
        </Pressable>
        <RecipeTabs
          description={recipe.description}
          ingredients={recipe.ingredients}
          instructions={recipe.instructions}
        />
      </View>
    </View>
  );
}

const singleStyles = StyleSheet.create({
  screen: { flex: 1 },
  // Dark behind the pictures, so the white arrow and dots over them stay readable.
  pictures: { width, overflow: 'hidden', backgroundColor: colors.slateGrey },
  card: {
    flex: 1,
    marginTop: -cardOverlap,
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  head: { alignItems: 'center', paddingTop: 20, paddingHorizontal: 16, paddingBottom: 8 },
  unfold: { position: 'absolute', top: 8, right: 12 },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  subtitle: { color: colors.textGrey, textAlign: 'center', marginTop: 2 },
  temperature: { color: colors.primaryColor, marginTop: 8, fontWeight: '600' },
  figures: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  figure: { marginLeft: 4, marginRight: 12, color: colors.textGrey },
  status: { color: colors.textGrey, marginTop: 6 },
});
