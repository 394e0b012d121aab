/*
 * Shows the recipe grid and keeps it fed from the recipe API, page by page. The search bar and the
 * chips only change the form in the store; useRecipeSearch sees the change, starts a search and
 * asks for its first page. An answer passes the paging functions, which decide whether it still
 * counts, and then goes to the store, while the paging stays in the hook. gridOf joins the two
 * into the cards and the note to show. Reaching the end of the list asks for the next page by the
 * same route.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Chip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appConstants } from '../app/constants/appConstants';
import type { RecipeParamList } from '../app/navigation/routes';
import { colors } from '../app/theme/colors';
import { styles } from '../app/theme/styles';
import {
  addRecipes,
  removeSearchChip,
  resetSearchChips,
  updateSearchResults,
} from '../store/actions';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { capitalised } from './capitalised';
import type { Recipe } from './recipe';
import { useRecipeApi } from './recipeApiContext';
import { RecipeCard } from './RecipeCard';
import { loadFailedText, loadingText } from './RecipeHome';
import { RecipeSearchBar } from './RecipeSearchBar';
import {
  answerReceived,
  chipsInForce,
  chipsOfTag,
  gridOf,
  idlePaging,
  nextPage,
  requestFailed,
  searchOptionsOf,
  startSearch,
  type GridNote,
  type PageRequest,
  type SearchForm,
  type SearchPaging,
} from './searchPaging';

export const noneFoundText = 'No recipes found';

/**
 * Keyed by the note type, so a new kind of note does not compile until it has a text.
 */
const noteTexts: Record<NonNullable<GridNote>, string> = {
  loading: loadingText,
  failed: loadFailedText,
  'none found': noneFoundText,
};

/**
 * Two cards take 88% of the width and the row spreads the rest: at a width of 400 each is 176
 * wide, leaving 48 for three gaps of 16.
 */
const cardWidth = 0.44 * appConstants.deviceWidth;
/**
 * Derived from the width, not the height, so the cards keep their proportions on every device.
 */
const cardHeight = 0.5 * appConstants.deviceWidth;

/**
 * The options travel with the flag that says whether they filter, so an answer is stored by how it
 * was asked.
 */
type Searched = ReturnType<typeof searchOptionsOf>;

/**
 * Runs the search of the form in force when the screen is created and whenever the form changes,
 * and the next page when asked; only the latest search's answers reach the store.
 */
function useRecipeSearch(form: SearchForm) {
  const api = useRecipeApi();
  const dispatch = useAppDispatch();
  // The paging is held twice: this state redraws the grid, the ref below serves callbacks that
  // outlive a render.
  const [paging, setPagingState] = useState(idlePaging);
  // The answers read the paging as it is when they come, not as it was when they were asked.
  const current = useRef(idlePaging);
  // The search in force, which later pages repeat with another skip; undefined until the first
  // effect has run.
  const latest = useRef<Searched | undefined>(undefined);
  const alive = useRef(true);
  // Serves the log line alone, which is left out for the first search.
  const created = useRef(false);

  const setPaging = useCallback((next: SearchPaging) => {
    // The ref is written at once, while the state waits for a render. Two end-of-list events in a
    // row therefore see the first one's request and do not ask twice.
    current.current = next;
    setPagingState(next);
  }, []);

  // The request and its options come as arguments, so this callback keeps its identity while the
  // form changes. It is a dependency of the search effect, and a new identity would start another
  // search.
  const runPage = useCallback(
    async (request: PageRequest, searched: Searched) => {
      console.log('search query: ', searched.options.query);
      const answer = await api
        .searchRecipes({ ...searched.options, skip: request.skip })
        .catch((error: unknown) => {
          console.log('error searching recipes: ', error);
          // Undefined marks the failure, so that it passes the same alive check as an answer.
          return undefined;
        });
      // The screen may have gone during the wait; then neither its paging nor the store is
      // touched.
      if (!alive.current) return;
      if (answer === undefined) {
        setPaging(requestFailed(current.current, request));
        return;
      }
      const taken = answerReceived(current.current, request, answer);
      // An answer to a superseded search stops here, before it can change the paging or the store.
      if (!taken.apply) return;
      setPaging(taken.paging);
      dispatch(
        searched.filtered
          ? updateSearchResults(answer.hits, answer.total, request.skip === 0)
          : addRecipes(answer.hits, answer.total),
      );
    },
    [api, dispatch, setPaging],
  );

  // The form is a new object at each render, so the effect depends on its fields. Depending on the
  // object would search after every render, and each search renders again.
  const { searchQuery, searchChips, maxServing, minServing, prepTime } = form;
  useEffect(() => {
    if (created.current) console.log('fetching recipes...');
    created.current = true;
    const searched = searchOptionsOf({
      searchQuery,
      searchChips,
      maxServing,
      minServing,
      prepTime,
    });
    const started = startSearch(current.current, searched.filtered);
    latest.current = searched;
    // The paging must know the request before it is sent, as the answer is checked against it.
    setPaging(started.paging);
    void runPage(started.request, searched);
  }, [searchQuery, searchChips, maxServing, minServing, prepTime, runPage, setPaging]);

  useEffect(() => {
    // Set here and not just at creation, because React's Strict Mode runs the clean-up and then
    // the effect again with the same ref.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const loadNextPage = useCallback(() => {
    const next = nextPage(current.current);
    // There is no next page while one is on its way or once the total is reached.
    if (next === undefined || latest.current === undefined) return;
    setPaging(next.paging);
    void runPage(next.request, latest.current);
  }, [runPage, setPaging]);

  return { paging, loadNextPage };
}

type Navigation = NativeStackNavigationProp<RecipeParamList, 'Recipe/Search'>;

/** Whether the navigator around the screen's stack now shows another of its screens. */
function leftItsTab(navigation: Navigation): boolean {
  const around = navigation.getParent()?.getState();
  if (around === undefined) return false;
  // The focused tab's route holds the state of its nested stack. The same key as this stack's
  // means that something was opened over the search within the tab; another key means another tab.
  return around.routes[around.index]?.state?.key !== navigation.getState()?.key;
}

/** The grid of recipes found by the search bar's text and the chips chosen on the home. */
export function RecipeSearch() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<Navigation>();
  const insets = useSafeAreaInsets();
  const recipeState = useAppSelector((state) => state.recipeState);
  const { recipes, searchResults, totalResults } = recipeState;
  const { searchQuery, searchChips, maxServing, minServing, prepTime } = recipeState;
  const form = { searchQuery, searchChips, maxServing, minServing, prepTime };

  // The chips belong to this visit of the search. They go when it is removed (Back in any form,
  // which sends it no blur) or left for another tab, and stay while a recipe or the settings lie
  // over it, so that coming back finds the same results without a search.
  useEffect(() => {
    // Blur also comes when a recipe is opened over the search, hence the check before the chips
    // go.
    const unsubscribe = navigation.addListener('blur', () => {
      if (leftItsTab(navigation)) dispatch(resetSearchChips());
    });
    return () => {
      unsubscribe();
      dispatch(resetSearchChips());
    };
  }, [navigation, dispatch]);
  const { paging, loadNextPage } = useRecipeSearch(form);
  const grid = useMemo(
    () => gridOf({ recipes, searchResults }, paging),
    [recipes, searchResults, paging],
  );

  const closeChip = (chip: string) => {
    console.log('on press close chip...');
    try {
      // Removes the strings the store holds for this tag, which may be spelt differently from the
      // chip shown. The changed form then starts the new search by itself.
      for (const held of chipsOfTag({ searchChips }, chip)) dispatch(removeSearchChip(held));
    } catch (error) {
      console.log('error removing chip: ', error);
    }
  };

  const onEndReached = () => {
    // The total is only logged; whether more is asked for is decided by the paging.
    console.log('list end reached: ' + grid.recipes.length + ' total: ' + totalResults);
    loadNextPage();
  };

  // An element, not a component defined here: a new component type at each render would be
  // remounted and lose the chips' scroll position.
  const header = (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={searchStyles.chips}
        accessibilityLabel="Search chips"
      >
        {chipsInForce({ searchChips }).map((chip) => (
          <Chip
            key={chip}
            mode="outlined"
            style={searchStyles.chip}
            onClose={() => closeChip(chip)}
            closeIconAccessibilityLabel={`Remove ${capitalised(chip)}`}
          >
            {capitalised(chip)}
          </Chip>
        ))}
      </ScrollView>
      {grid.note !== undefined && (
        <View style={searchStyles.note} accessibilityLiveRegion="polite">
          {grid.note === 'loading' && <ActivityIndicator color={colors.primaryColor} />}
          <Text style={searchStyles.noteText}>{noteTexts[grid.note]}</Text>
        </View>
      )}
    </View>
  );

  // The navigator hides its header for this screen, so the top inset has to be added here.
  return (
    <View style={[searchStyles.screen, styles.whiteBackground, { paddingTop: insets.top }]}>
      <RecipeSearchBar />
      <FlatList
        testID="recipe-grid"
        data={grid.recipes}
        keyExtractor={(recipe: Recipe) => recipe.id}
        numColumns={2}
        columnWrapperStyle={searchStyles.row}
        ListHeaderComponent={header}
        ListFooterComponent={
          grid.loadingMore ? (
            <ActivityIndicator
              color={colors.primaryColor}
              style={searchStyles.more}
              accessibilityLabel="Loading more recipes"
            />
          ) : null
        }
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        renderItem={({ item }) => (
          <RecipeCard
            title={item.title ?? ''}
            cookTime={item.cook_time}
            width={cardWidth}
            height={cardHeight}
            recipeId={item.id}
            thumbnail={item.thumbnail}
          />
        )}
      />
    </View>
  );
}

/**
 * With an odd number of recipes the last row holds one card, which space-evenly puts in the
 * middle.
 */
const searchStyles = StyleSheet.create({
  screen: { flex: 1 },
  chips: { paddingHorizontal: 12, paddingVertical: 8 },
  chip: { marginRight: 8 },
  row: { justifyContent: 'space-evenly', marginBottom: 12 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingBottom: 12,
  },
  noteText: { color: colors.textGrey, marginLeft: 8 },
  more: { marginVertical: 16 },
});
