/*
 * Shows the recipe home from the store while a hook loads fresh content into that same store. The
 * load receives the API and dispatch, and its return value only drives the status line; recipes
 * and sections reach the screen through the selectors. Pressing a tag or "View More" takes one
 * shared path: add the chip, then open the search.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RecipeParamList } from '../app/navigation/routes';
import { colors } from '../app/theme/colors';
import { styles } from '../app/theme/styles';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { addSearchChip } from './addSearchChip';
import { FeaturedSectionBlock } from './FeaturedSectionBlock';
import { FeaturedSwiper } from './FeaturedSwiper';
import { loadRecipeHome, type HomeLoadOutcome } from './loadRecipeHome';
import type { Recipe } from './recipe';
import { useRecipeApi } from './recipeApiContext';
import { TagChipRow } from './TagChipRow';

export const loadingText = 'Loading recipes…';
export const loadFailedText = 'Recipes could not be loaded.';

/**
 * "failed" can be the outcome a load returns or the result of an error it throws; the screen
 * treats both alike.
 */
type LoadState = 'loading' | HomeLoadOutcome;

/** The first record of each id, as every lookup of the cache finds it. */
function byId(recipes: readonly Recipe[]): Map<string, Recipe> {
  // Building the map straight from pairs would keep the last record of a repeated id, so the check
  // for an existing entry is what lets the first one win.
  const found = new Map<string, Recipe>();
  for (const recipe of recipes) if (!found.has(recipe.id)) found.set(recipe.id, recipe);
  return found;
}

/**
 * Loads the home when it is created and again each time it comes back into view after a failed
 * load; the store's content shows meanwhile.
 */
function useHomeLoading(): LoadState {
  const api = useRecipeApi();
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NativeStackNavigationProp<RecipeParamList, 'Recipe/Home'>>();
  const [state, setState] = useState<LoadState>('loading');
  // Read by the focus listener, which must not start a second load beside a running one.
  const current = useRef<LoadState>('loading');
  // A ref changes at once, whereas state would still show the old value until the next render and
  // could let a second load through.
  const running = useRef(false);

  const load = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    // Writes the ref and the state together, so the focus listener and the screen agree on how the
    // load stands.
    const settle = (next: LoadState) => {
      current.current = next;
      setState(next);
    };
    settle('loading');
    try {
      settle(await loadRecipeHome(api, dispatch));
    } catch (error) {
      console.log('error loading recipes: ', error);
      settle('failed');
    } finally {
      // Runs after success and failure alike; if the flag stayed set, every later load would
      // return at once.
      running.current = false;
    }
  }, [api, dispatch]);

  // load changes only with the API or dispatch, so ordinary renders do not start it again.
  useEffect(() => {
    void load();
  }, [load]);

  // addListener returns its own unsubscribe function, which the effect passes on as its cleanup.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // Focus on first showing finds "loading" here, not "failed", so it does not start a load
        // of its own.
        if (current.current === 'failed') void load();
      }),
    [navigation, load],
  );
  return state;
}

/** The Recipe tab's first screen: featured recipes, tag chips and the featured sections. */
export function RecipeHome() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NativeStackNavigationProp<RecipeParamList, 'Recipe/Home'>>();
  const featuredRecipes = useAppSelector((state) => state.recipeState.featuredRecipes);
  const featuredSections = useAppSelector((state) => state.recipeState.featuredSections);
  const recipes = useAppSelector((state) => state.recipeState.recipes);
  // Rebuilt only when the stored recipe list changes, not on each change of load state.
  const recipeById = useMemo(() => byId(recipes), [recipes]);
  const loadState = useHomeLoading();

  const openSearchWith = async (chip: string) => {
    // Waiting here puts the chip in the store before the search screen opens.
    await dispatch(addSearchChip(chip));
    navigation.navigate('Recipe/Search');
  };
  const onViewMore = (title: string) => {
    console.log('adding chip: ', title);
    void openSearchWith(title);
  };

  // The status line and the sections do not exclude each other, so stored sections stay visible
  // during a load or after a failure. A section's ids are the first entry of its data, and a
  // section without data shows its title over an empty row. Titles serve as keys and so must be
  // unique.
  return (
    <ScrollView
      style={[homeStyles.screen, styles.whiteBackground]}
      bounces={false}
      overScrollMode="never"
    >
      <FeaturedSwiper recipes={featuredRecipes} />
      <TagChipRow onPressTag={(tag) => void openSearchWith(tag)} />
      {loadState === 'loading' && (
        <View style={homeStyles.status} accessibilityLiveRegion="polite">
          <ActivityIndicator color={colors.primaryColor} />
          <Text style={homeStyles.statusText}>{loadingText}</Text>
        </View>
      )}
      {loadState === 'failed' && (
        <View style={homeStyles.status} accessibilityLiveRegion="polite">
          <Text style={homeStyles.statusText}>{loadFailedText}</Text>
        </View>
      )}
      {featuredSections.map((section) => (
        <FeaturedSectionBlock
          key={section.title}
          title={section.title}
          recipeIds={section.data?.[0] ?? []}
          recipeById={recipeById}
          onViewMore={onViewMore}
        />
      ))}
    </ScrollView>
  );
}

const homeStyles = StyleSheet.create({
  screen: { flex: 1 },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingBottom: 12,
  },
  statusText: { color: colors.textGrey, marginLeft: 8 },
});
