/*
 * Drives the search screen against a cookbook whose answers the test gives by hand, so each test
 * decides when a request ends and in which order. The earlier actions fill the store before the
 * screen opens, and opening it already asks once, so that request counts in `asked`. From then on
 * a test presses or submits something, answers or fails a request, and compares the options asked,
 * the store's state and the cards shown. `last()` means the newest request at the time of the
 * call, so an answer has to be given before the next request is made.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { addRecipes, addSearchChip, updateSearchQuery } from '../store/actions';
import type { Recipe } from './recipe';
import { loadFailedText, loadingText } from './RecipeHome';
import { noneFoundText } from './RecipeSearch';
import { createPendingCookbook, renderRecipeSearch } from './testing/recipeSearchScreens';

/**
 * Taken from the helper's own return type, so the back actions below stay in step with what it
 * hands out.
 */
type BackNavigation = Awaited<ReturnType<typeof renderRecipeSearch>>['navigation'];

/**
 * The title carries the id, 's1' giving 'Dish s1', so shownCards can find the cards by the 'Dish '
 * prefix and compare them with titles().
 */
const dish = (id: string): Recipe => ({ id, title: `Dish ${id}`, thumbnail: 'card.png' });
const dishes = (...ids: string[]) => ids.map(dish);
const cached = dishes('c1', 'c2', 'c3', 'c4', 'c5');

/** The titles of the cards the grid shows, in order. */
const shownCards = () =>
  screen.queryAllByRole('button', { name: /^Dish / }).map((card) => card.props.accessibilityLabel);
const titles = (...ids: string[]) => ids.map((id) => `Dish ${id}`);
/**
 * Fires the list's event directly, as no real scrolling happens here; act lets the paging state
 * settle before the next line reads it.
 */
const endOfGrid = () => act(() => fireEvent(screen.getByTestId('recipe-grid'), 'endReached'));
/**
 * The text has to change first, because the bar commits the text it holds in its state and takes
 * nothing from the submit event.
 */
const submit = (text: string) => {
  const field = screen.getByLabelText('Search Recipes');
  fireEvent.changeText(field, text);
  fireEvent(field, 'submitEditing');
};

// The screen logs its searches and failures, which would otherwise fill the test output.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test('a chip from the home shows its recipes once they come, and closing it lists them all', async () => {
  const cookbook = createPendingCookbook();
  const { store } = await renderRecipeSearch(cookbook, [
    addRecipes(cached, 5),
    addSearchChip('Steak'),
    addSearchChip('weeknight'),
  ]);
  // Opening with two chips makes one request, not one per chip, with both tags joined in lower
  // case.
  expect(cookbook.asked.map((asked) => asked.options)).toEqual([
    { maxServing: 0, minServing: 0, prepTime: 0, query: '', tags: 'steak,weeknight', skip: 0 },
  ]);
  // Until the answer comes the grid shows what the store holds, and says that it loads.
  expect(shownCards()).toEqual(titles('c1', 'c2', 'c3', 'c4', 'c5'));
  expect(screen.getByText(loadingText)).toBeTruthy();

  // The first page of a filtered search replaces the five cached cards in the grid. c2 is both
  // cached and found, and shows once.
  await cookbook.last().answer(dishes('s1', 'c2'), 2);
  expect(shownCards()).toEqual(titles('s1', 'c2'));
  expect(screen.queryByText(loadingText)).toBeNull();
  // Every chip in force has its place, the section title from "View More" too.
  expect(screen.getByText('Steak')).toBeTruthy();
  expect(screen.getByText('Weeknight')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Remove Steak'));
  // Each removal changes the form and so starts a search. The one for 'weeknight' alone stays
  // unanswered, and last() is the one without tags.
  fireEvent.press(screen.getByLabelText('Remove Weeknight'));
  expect(store.getState().recipeState.searchChips).toEqual([]);
  expect(cookbook.last().options).toMatchObject({ tags: '', query: '' });
  await cookbook.last().answer(dishes('a1'), 30);
  // Unfiltered answers add to the cache instead of replacing it: the five seeded recipes, then s1
  // from the filtered search, then a1, with c2 not repeated.
  expect(shownCards()).toEqual(titles('c1', 'c2', 'c3', 'c4', 'c5', 's1', 'a1'));
});

test('later pages of a filtered search add up, one request at a time, until the total', async () => {
  const cookbook = createPendingCookbook();
  await renderRecipeSearch(cookbook, [addSearchChip('chef')]);
  await cookbook.last().answer(dishes('p1', 'p2'), 5);

  endOfGrid();
  // The second end comes while page two is still on its way and must not ask for it again. Page
  // one brought 2 of 5, so page two skips 2.
  endOfGrid();
  expect(cookbook.asked.map((asked) => asked.options.skip)).toEqual([0, 2]);
  expect(screen.getByLabelText('Loading more recipes')).toBeTruthy();
  await cookbook.last().answer(dishes('p3', 'p4'), 5);
  expect(shownCards()).toEqual(titles('p1', 'p2', 'p3', 'p4'));

  endOfGrid();
  await cookbook.last().answer(dishes('p5'), 5);
  expect(shownCards()).toEqual(titles('p1', 'p2', 'p3', 'p4', 'p5'));
  // All 5 of 5 have come, so this end adds no request and the skips stay 0, 2 and 4.
  endOfGrid();
  expect(cookbook.asked.map((asked) => asked.options)).toEqual(
    [0, 2, 4].map((skip) => expect.objectContaining({ tags: 'chef', skip })),
  );
});

test('the unfiltered list pages by its own results, not by what the cache holds', async () => {
  const cookbook = createPendingCookbook();
  await renderRecipeSearch(cookbook, [addRecipes(cached, 5)]);
  await cookbook.last().answer(dishes('a1', 'a2'), 40);
  endOfGrid();
  // The answer brought two recipes, so the next page skips 2. Counting the five cached ones would
  // skip recipes the server never sent.
  expect(cookbook.last().options).toMatchObject({ skip: 2, tags: '', query: '' });
});

test('a late answer of an earlier search never replaces a newer one', async () => {
  const cookbook = createPendingCookbook();
  await renderRecipeSearch(cookbook);
  submit('ribeye');
  submit('salmon');
  // The first request comes from opening the screen, the other two from the submits. They are
  // answered below in the reverse order.
  const [first, ribeye, salmon] = cookbook.asked;
  expect([ribeye.options.query, salmon.options.query]).toEqual(['ribeye', 'salmon']);

  await salmon.answer(dishes('salmon'), 1);
  await ribeye.answer(dishes('ribeye'), 1);
  // Its total of 80 would leave more pages to ask for if this stale answer were taken, which the
  // end of the grid then checks.
  await first.answer(dishes('any'), 80);
  expect(shownCards()).toEqual(titles('salmon'));
  // Nor does its paging: the end asks nothing, salmon's one result being all.
  endOfGrid();
  expect(cookbook.asked).toHaveLength(3);
});

test('a filtered search without hits says so, and a failed one what the store holds', async () => {
  const cookbook = createPendingCookbook();
  await renderRecipeSearch(cookbook, [addRecipes(cached, 5), updateSearchQuery('zzz')]);
  await cookbook.last().answer([], 0);
  expect(screen.getByText(noneFoundText)).toBeTruthy();
  expect(shownCards()).toEqual([]);

  // A second search is needed here, since a failure must also clear the empty result and its note
  // left by 'zzz'.
  submit('ribs');
  await cookbook.last().fail();
  expect(screen.getByText(loadFailedText)).toBeTruthy();
  expect(screen.queryByText(noneFoundText)).toBeNull();
  expect(shownCards()).toEqual(titles('c1', 'c2', 'c3', 'c4', 'c5'));
});

test('a failed unfiltered search after a filtered one lists the cache, not its results', async () => {
  const cookbook = createPendingCookbook();
  await renderRecipeSearch(cookbook, [addRecipes(cached, 5), addSearchChip('steak')]);
  await cookbook.last().answer(dishes('s1'), 1);
  expect(shownCards()).toEqual(titles('s1'));

  fireEvent.press(screen.getByLabelText('Remove Steak'));
  await cookbook.last().fail();
  expect(screen.getByText(loadFailedText)).toBeTruthy();
  // s1 comes last because results of a filtered search join the cache too; what must go is the
  // grid showing s1 alone.
  expect(shownCards()).toEqual(titles('c1', 'c2', 'c3', 'c4', 'c5', 's1'));
});

test('the field shows the stored query; submitting text drops the chips, empty or cleared keeps them', async () => {
  const cookbook = createPendingCookbook();
  const { store } = await renderRecipeSearch(cookbook, [
    updateSearchQuery('rib'),
    addSearchChip('steak'),
  ]);
  expect(screen.getByLabelText('Search Recipes').props.value).toBe('rib');

  // Typing alone asks for nothing.
  fireEvent.changeText(screen.getByLabelText('Search Recipes'), 'burg');
  expect(cookbook.asked).toHaveLength(1);

  // An empty submit searches again without the query but leaves the steak chip in force.
  submit('');
  expect(store.getState().recipeState).toMatchObject({ searchQuery: '', searchChips: ['steak'] });
  expect(cookbook.last().options).toMatchObject({ query: '', tags: 'steak' });

  submit('burger');
  expect(store.getState().recipeState).toMatchObject({ searchQuery: 'burger', searchChips: [] });
  expect(cookbook.last().options).toMatchObject({ query: 'burger', tags: '' });

  // The same text again searches again.
  submit('burger');
  // Four requests in all: the opening, the empty submit and 'burger' twice.
  expect(cookbook.asked).toHaveLength(4);

  // Clearing the field submits it empty, as the field no longer shows the query.
  fireEvent.press(screen.getByLabelText('Clear search text'));
  expect(screen.getByLabelText('Search Recipes').props.value).toBe('');
  expect(store.getState().recipeState.searchQuery).toBe('');
  expect(cookbook.last().options).toMatchObject({ query: '', tags: '' });
});

test('a recipe or the settings opened over the search keep its chips and results, asking nothing', async () => {
  const cookbook = createPendingCookbook();
  const { store, navigation, currentRoute } = await renderRecipeSearch(cookbook, [
    addSearchChip('steak'),
  ]);
  await cookbook.last().answer(dishes('s1'), 1);

  fireEvent.press(screen.getByRole('button', { name: 'Dish s1' }));
  // The search stays mounted under the opened screen. Its blur must not be taken for leaving the
  // search, or the chips would go and a new request would follow.
  await waitFor(() => expect(currentRoute()).toBe('RecipeSingle'));
  act(() => navigation.goBack());
  fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  await waitFor(() => expect(currentRoute()).toBe('Settings'));
  act(() => navigation.goBack());

  expect(store.getState().recipeState.searchChips).toEqual(['steak']);
  expect(cookbook.asked).toHaveLength(1);
  expect(screen.getByLabelText('Remove Steak')).toBeTruthy();
  expect(shownCards()).toEqual(titles('s1'));
});

// The first way presses the bar's button and ignores the navigation it is passed; the second
// bypasses the bar, so the clean-up cannot hang on that button.
test.each([
  ['its Back button', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
  ['a back action (the phone, the browser)', (navigation: BackNavigation) => navigation.goBack()],
])(
  'going back by %s drops the chips, so the search opens afresh',
  async (_way, goBack: (navigation: BackNavigation) => void) => {
    const cookbook = createPendingCookbook();
    const { store, navigation, currentRoute } = await renderRecipeSearch(cookbook, [
      addSearchChip('steak'),
    ]);
    await cookbook.last().answer(dishes('s1'), 1);
    act(() => goBack(navigation));
    await waitFor(() => expect(currentRoute()).toBe('Recipe/Home'));
    expect(store.getState().recipeState.searchChips).toEqual([]);

    // The home's magnifier opens the search without a filter.
    await act(async () => navigation.navigate('Recipe/Search'));
    // The screen was removed on going back, so this opening is a new one with its own request, now
    // without tags.
    expect(cookbook.last().options).toMatchObject({ tags: '', query: '' });
    expect(screen.queryByLabelText('Remove Steak')).toBeNull();
  },
);

test('the bar goes back and opens the settings', async () => {
  const { currentRoute, navigation } = await renderRecipeSearch(createPendingCookbook());
  // Settings is tried first, because Back removes the search screen and its bar with it.
  fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  await waitFor(() => expect(currentRoute()).toBe('Settings'));
  act(() => navigation.goBack());
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(currentRoute()).toBe('Recipe/Home'));
});
