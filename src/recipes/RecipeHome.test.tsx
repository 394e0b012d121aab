/*
 * Runs the whole recipe home against a cookbook double, a store and a navigator, and checks what
 * the user sees, what is stored and which route opens. A double given answers makes the load
 * succeed; one created without them makes it fail. Tests render first, wait for a header or status
 * line that shows how far the load has got, and then press or count. The later tests cover
 * failure, reloading on return and the loading line.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { searchChipsList } from '../app/constants/searchChips';
import { addSectionRecipes, updateFeaturedRecipes } from '../store/actions';
import type { Recipe } from './recipe';
import { loadFailedText, loadingText } from './RecipeHome';
import { createCookbookDouble, renderRecipeHome } from './testing/recipeHomeScreens';

const dish = (id: string, title: string, cookTime?: number): Recipe => ({
  id,
  title,
  thumbnail: 'card.png',
  cook_time: cookTime,
});
/**
 * Seven recipes, steak-1 to steak-7, are three more than a section shows.
 */
const steaks = Array.from({ length: 7 }, (_, i) => dish(`steak-${i + 1}`, `Steak ${i + 1}`, 10));
/**
 * 75.6 tells the two orders of rounding apart: rounded first it is 76 minutes, or 1h 16m, while
 * splitting first would leave 15.6 minutes over.
 */
const dateNight = [dish('scallops', 'Seared Scallops', 59), dish('lamb', 'Lamb Chops', 75.6)];
const featured = [dish('burger', 'Smash Burger'), dish('panini', 'Caprese Panini')];

const answering = () =>
  createCookbookDouble({
    featured,
    sections: ['steak', 'date night'],
    hits: { steak: steaks, 'date night': dateNight },
  });

/**
 * Gives null when no such card exists, so absence can be tested too. Two buttons with the same
 * name would make it throw.
 */
const card = (title: string) => screen.queryByRole('button', { name: title });

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test('the home shows a page per featured recipe and at most four cards per section', async () => {
  const cookbook = answering();
  const { store } = await renderRecipeHome(cookbook);

  // The checks below do not wait, so this one has to come first.
  expect(await screen.findByRole('header', { name: 'Date night' })).toBeTruthy();
  // Comparing the full call list proves one search per section, in the order of the sections, and
  // no others.
  expect(cookbook.searchRecipes.mock.calls).toEqual([
    [{ tags: 'steak' }],
    [{ tags: 'date night' }],
  ]);
  expect(store.getState().recipeState.featuredRecipes).toEqual(featured);
  expect(screen.getAllByRole('button', { name: /^Page \d of 2$/ })).toHaveLength(2);
  expect(card('Smash Burger')).toBeTruthy();

  expect(steaks.map((steak) => card(steak.title ?? '') !== null)).toEqual([
    ...[true, true, true, true],
    ...[false, false, false],
  ]);
  // Each card's cook time, rounded before it is split.
  expect(within(card('Seared Scallops')!).getByText('59m')).toBeTruthy();
  expect(within(card('Lamb Chops')!).getByText('1h 16m')).toBeTruthy();
  expect(screen.queryByText(loadingText)).toBeNull();
  expect(screen.queryByText(loadFailedText)).toBeNull();
});

test('cards and featured pages open the recipe; the buttons open the search and settings', async () => {
  const { currentRoute, navigation } = await renderRecipeHome(answering());

  fireEvent.press(await screen.findByRole('button', { name: 'Seared Scallops' }));
  expect(await screen.findByText('opened RecipeSingle {"recipeId":"scallops"}')).toBeTruthy();
  // Each detail screen is left again so that the next press starts from the home.
  act(() => navigation.goBack());
  fireEvent.press(screen.getByRole('button', { name: 'Caprese Panini' }));
  expect(await screen.findByText('opened RecipeSingle {"recipeId":"panini"}')).toBeTruthy();
  act(() => navigation.goBack());

  fireEvent.press(screen.getByRole('button', { name: 'Search recipes' }));
  await waitFor(() => expect(currentRoute()).toBe('Recipe/Search'));
  act(() => navigation.goBack());
  fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  await waitFor(() => expect(currentRoute()).toBe('Settings'));
});

// The table is built before anything is rendered, so it holds functions that look up the element
// later, not the elements themselves.
test.each([
  ['the chip "Vegetarian"', () => screen.getByText('Vegetarian'), 'vegetarian'],
  [
    '"View More" of a section that is not a chip',
    () => screen.getByRole('button', { name: 'View More Date night' }),
    'date night',
  ],
])('%s adds its tag to the search and then opens it', async (_case, pressed, chip) => {
  const { store, currentRoute } = await renderRecipeHome(answering());
  // "View More" exists only once its section has loaded.
  await screen.findByRole('header', { name: 'Date night' });

  fireEvent.press(pressed());
  await waitFor(() => expect(currentRoute()).toBe('Recipe/Search'));
  // The stored chip is the raw tag: "Vegetarian" on the screen is "vegetarian" in the store.
  expect(store.getState().recipeState.searchChips).toEqual([chip]);
});

test('the chip row offers every search tag, capitalised, in order', async () => {
  await renderRecipeHome(createCookbookDouble());
  // The pattern matches any text that is not empty, so an extra or missing chip changes the list
  // and fails the comparison.
  const labels = within(screen.getByLabelText('Recipe tags'))
    .getAllByText(/./)
    .map((text) => text.props.children);
  expect(labels).toEqual(searchChipsList.map((tag) => tag[0].toUpperCase() + tag.slice(1)));
});

describe('without the server', () => {
  test('an empty store shows the chips and the failure line, not a blank page', async () => {
    await renderRecipeHome(createCookbookDouble());
    expect(await screen.findByText(loadFailedText)).toBeTruthy();
    expect(screen.getByText('Steak')).toBeTruthy();
    // With no featured recipes there are no page buttons, and with no sections there are no
    // headers, so the failure line cannot be mistaken for part of a filled page.
    expect(screen.queryAllByRole('button', { name: /^Page / })).toEqual([]);
    expect(screen.queryAllByRole('header')).toEqual([]);
  });

  test('what the store holds stays, and coming back into view loads again', async () => {
    const cookbook = createCookbookDouble();
    // These actions fill the store before the load fails, so the cards seen below can only come
    // from the store.
    const { navigation } = await renderRecipeHome(cookbook, [
      updateFeaturedRecipes([featured[0]]),
      addSectionRecipes('steak', steaks.slice(0, 2)),
    ]);
    expect(await screen.findByText(loadFailedText)).toBeTruthy();
    expect(card('Smash Burger')).toBeTruthy();
    expect(card('Steak 2')).toBeTruthy();

    // The double's answers are swapped after the first load has failed, so only a second load can
    // bring "Date night".
    cookbook.answers = { featured, sections: ['date night'], hits: { 'date night': dateNight } };
    fireEvent.press(screen.getByRole('button', { name: 'Search recipes' }));
    await screen.findByText(/^opened Recipe\/Search/);
    // Going back gives the home focus again, which is the event that triggers the retry.
    act(() => navigation.goBack());

    expect(await screen.findByRole('header', { name: 'Date night' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(loadFailedText)).toBeNull());
    // One call from the failed load and one from the retry.
    expect(cookbook.getFeaturedRecipes).toHaveBeenCalledTimes(2);
    // A section keeps the recipes it was first stored with.
    expect(card('Steak 2')).toBeTruthy();
  });

  test('after a load that worked, coming back into view asks for nothing', async () => {
    const cookbook = answering();
    const { navigation } = await renderRecipeHome(cookbook);
    await screen.findByRole('header', { name: 'Date night' });
    fireEvent.press(screen.getByRole('button', { name: 'Search recipes' }));
    await screen.findByText(/^opened Recipe\/Search/);
    act(() => navigation.goBack());
    await screen.findByRole('header', { name: 'Date night' });
    // Still the single call from the first load: regaining focus reloads only after a failure.
    expect(cookbook.getFeaturedRecipes).toHaveBeenCalledTimes(1);
  });

  test('while the lists load the home says so', async () => {
    const cookbook = answering();
    let answerSections: (titles: string[]) => void = () => undefined;
    // The section list is held back by a promise that the test settles itself, which keeps the
    // home in its loading state for as long as needed.
    cookbook.getFeaturedSections.mockReturnValueOnce(
      new Promise((resolve) => {
        // A promise runs its executor at once, so the resolver is already stored here before the
        // home is rendered.
        answerSections = resolve;
      }),
    );
    await renderRecipeHome(cookbook);
    expect(await screen.findByText(loadingText)).toBeTruthy();
    // Resolving inside an async act lets the state updates that follow be applied before the next
    // check.
    await act(async () => answerSections(['steak']));
    await waitFor(() => expect(screen.queryByText(loadingText)).toBeNull());
    expect(screen.getByRole('header', { name: 'Steak' })).toBeTruthy();
  });
});
