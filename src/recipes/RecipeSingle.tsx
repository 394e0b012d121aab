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

const loadingRecipeText = 'Loading recipe…';

const noHeaderTitle = () => null;

/**
 * The recipe to show: the store's copy at once, when it holds one, then the answer of the
 * cookbook client, which keeps the copy when the server cannot be reached.
 */
function useRecipe(recipeId: string): { recipe: Recipe | undefined; failed: boolean } {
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
  return { recipe: loaded ?? stored, failed };
}

const pictureLabel = (title: string, at: number, count: number) =>
  `${title === '' ? 'Recipe' : title}, picture ${at + 1} of ${count}`;

/** One recipe: its pictures, a card with its key figures, and its three tabs. */
export function RecipeSingle({ navigation, route }: Props) {
  const [recipeId] = useState(() => shownText(route.params?.recipeId));
  const { recipe, failed } = useRecipe(recipeId);
  if (recipe === undefined) {
    return <NoRecipe navigation={navigation} text={failed ? loadFailedText : loadingRecipeText} />;
  }
  return (
    <RecipeShown navigation={navigation} recipeId={recipeId} recipe={recipe} failed={failed} />
  );
}

/**
 * With no copy to show, only a line of status under a plain header, so that no empty card
 * (a blank title, a temperature without a number) stands in for a recipe.
 */
function NoRecipe({ navigation, text }: { navigation: Props['navigation']; text: string }) {
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTransparent: false,
      title: 'Recipe',
      headerTitle: noHeaderTitle,
      headerBackTitle: 'Back',
      headerBackButtonDisplayMode: 'minimal',
      headerShadowVisible: false,
      headerTintColor: colors.slateGrey,
    });
  }, [navigation]);
  return (
    <View style={[singleStyles.screen, singleStyles.noRecipe, styles.whiteBackground]}>
      <Text style={singleStyles.status} accessibilityLiveRegion="polite">
        {text}
      </Text>
    </View>
  );
}

function RecipeShown({
  navigation,
  recipeId,
  recipe,
  failed,
}: {
  navigation: Props['navigation'];
  recipeId: string;
  recipe: Recipe;
  failed: boolean;
}) {
  const unit = useAppSelector((state) => state.userState.unit);
  const insets = useSafeAreaInsets();
  const [imageIndex, setImageIndex] = useState(0);
  const [hideImage, setHideImage] = useState(false);

  const title = shownText(recipe.title);

  // With the pictures folded away the arrow lies over the white card, so it turns dark there.
  // The title names the screen without showing in the header, and the arrow is named for what
  // it does rather than for the screen below, whose route name would show.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTransparent: true,
      title,
      headerTitle: noHeaderTitle,
      headerBackTitle: 'Back',
      headerBackButtonDisplayMode: 'minimal',
      headerShadowVisible: false,
      headerTintColor: hideImage ? colors.slateGrey : colors.white,
    });
  }, [navigation, hideImage, title]);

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
  const pictures = pictureFiles(recipe.images);

  return (
    <View style={[singleStyles.screen, styles.whiteBackground]}>
      <View
        style={[singleStyles.pictures, { height: hideImage ? collapsedHeight : pictureHeight }]}
        testID="recipe-pictures"
      >
        <Swiper
          pages={pictures}
          pageKey={(file, at) => `${at}:${file}`}
          renderPage={(file, at) => (
            <View
              accessible
              accessibilityRole="image"
              accessibilityLabel={pictureLabel(title, at, pictures.length)}
            >
              <RecipePicture
                uri={recipePictureUrl(recipeId, file)}
                width={width}
                height={pictureHeight}
              />
            </View>
          )}
          width={width}
          height={pictureHeight}
          index={imageIndex}
          onIndexChanged={onIndexChanged}
          label="Recipe pictures"
          paginationStyle={styles.recipeSingleSwiperPagination}
        />
      </View>
      <View style={singleStyles.card}>
        {/* One touch target over the whole head, while its texts stay readable one by one. */}
        <View style={singleStyles.head}>
          <Pressable
            onPress={toggleImage}
            accessibilityRole="button"
            accessibilityLabel={title === '' ? 'Recipe' : title}
            accessibilityHint={hideImage ? 'Shows the pictures' : 'Folds the pictures away'}
            accessibilityState={{ expanded: !hideImage }}
            // The browser build reads aria props only.
            aria-expanded={!hideImage}
            style={StyleSheet.absoluteFill}
          >
            <TremkaIcons
              name="unfold_more"
              size={22}
              color={colors.textGrey}
              style={singleStyles.unfold}
            />
          </Pressable>
          <View style={singleStyles.headTexts} pointerEvents="none">
            <Text style={singleStyles.title} accessibilityRole="header">
              {title}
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
          </View>
        </View>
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
  noRecipe: { alignItems: 'center', paddingTop: 32, paddingHorizontal: 16 },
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
  head: { paddingTop: 20, paddingHorizontal: 16, paddingBottom: 8 },
  headTexts: { alignItems: 'center' },
  unfold: { position: 'absolute', top: 8, right: 12 },
  // Room on both sides for the fold icon, so a long title wraps before it and stays centred.
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', paddingHorizontal: 22 },
  subtitle: { color: colors.textGrey, textAlign: 'center', marginTop: 2 },
  temperature: { color: colors.primaryColor, marginTop: 8, fontWeight: '600' },
  figures: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  figure: { marginLeft: 4, marginRight: 12, color: colors.textGrey },
  status: { color: colors.textGrey, marginTop: 6 },
});
