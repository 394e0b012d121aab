/*
 * Opens the article screen through the Learn tab's navigation and checks what it shows while
 * reading, after reading, and when the article is missing or cannot be read. Some tests replace a
 * loader in `Articles` to hold back or fail the text; the others read the shipped articles. The
 * log is silenced but kept as a spy, since the failure cases are also told by what they log.
 */
import { act, screen } from '@testing-library/react-native';

import { Articles } from '../assets';
import { loadFailedText, loadingText, notFoundText } from './LearnArticle';
import { renderLearnTab } from './testing/learnTree';

/**
 * Set anew before each test, because `restoreAllMocks` takes the spy away after it.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The stack header's title for the screen on top. */
/** The title of the one stack header shown: the screen on top's. */
const headerTitle = () =>
  screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig' && !node.props.hidden,
  ).map((node) => node.props.title as string);

/** Text exactly as drawn, line breaks and all. */
const asDrawn = (text: string) => text;

describe('an article', () => {
  test('shows "Loading" until the text has been read', async () => {
    // A placeholder until the screen calls the loader; the promise made there puts its own
    // `resolve` here, so the test decides when the text arrives.
    let answer: (text: string) => void = () => undefined;
    jest
      .spyOn(Articles, 'how_to_sear')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await renderLearnTab('Learn/Article', { id: 'how_to_sear', title: 'Sear' });
    // Checked while the text is still held back, so this cannot pass on an article that has
    // already loaded.
    expect(screen.getByText(loadingText)).toBeOnTheScreen();
    // The async `act` lets the promises between the loader and the screen's state run through
    // before the article is looked for.
    await act(async () =>
      answer('# Searing\n\nA wrapped\nline.  \nA broken one.\n\n![A hot plate](clean_plate)'),
    );
    expect(screen.getByText('Searing')).toBeOnTheScreen();
    // A line wrapped inside a paragraph reads on as one; two spaces at its end break it.
    expect(screen.getByText('A wrapped line.', { normalizer: asDrawn })).toBeOnTheScreen();
    // Found as a text of its own, apart from the line before it.
    expect(screen.getByText('A broken one.')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'A hot plate' })).toBeOnTheScreen();
    expect(screen.queryByText(loadingText)).toBeNull();
  });

  test('shows the shipped article with its pictures, under its title', async () => {
    await renderLearnTab('Learn/Article', { id: 'calibrate_zorvel', title: 'Calibrate' });
    expect(await screen.findByText('Calibrate your Zorvel')).toBeOnTheScreen();
    expect(screen.getByText('How to calibrate')).toBeOnTheScreen();
    // The name looked for is the picture's alt text in the markdown.
    expect(
      screen.getByRole('image', { name: 'The Zorvel with its lid closed on empty plates' }),
    ).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('rendering md image');
    // Comparing the whole list also checks that just one header is visible.
    expect(headerTitle()).toEqual(['Calibrate']);
  });

  // Plain objects inherit `constructor`, so a bare lookup by that key would find a function to
  // call; only an entry of the list's own may count as an article.
  test.each([
    ['an unknown key', 'how_to_fly', notFoundText],
    ['a key of every object', 'constructor', notFoundText],
    ['no key', undefined, notFoundText],
  ])('%s shows that the article was not found', async (_, id, expected) => {
    // The cast lets the missing id past the route's types, as a typed web address can.
    await renderLearnTab('Learn/Article', { id, title: 'Sear' } as { id: string; title: string });
    expect(await screen.findByText(expected)).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('Failed to load ', id ?? '', 'no such article');
  });

  test('an article that cannot be read says so', async () => {
    // The same error object is expected in the log, so the cause has to be passed on unchanged.
    const failure = new Error('unreadable');
    jest.spyOn(Articles, 'how_to_sear').mockImplementation(() => Promise.reject(failure));
    await renderLearnTab('Learn/Article', { id: 'how_to_sear', title: 'Sear' });
    expect(await screen.findByText(loadFailedText)).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('Failed to load ', 'how_to_sear', failure);
  });

  test('the header reads "Learn" without a title', async () => {
    await renderLearnTab('Learn/Article', { id: 'how_to_clean' } as { id: string; title: string });
    // Waiting for the article's picture makes sure the screen has been drawn before its header is
    // read.
    expect(
      await screen.findByRole('image', { name: 'Scraping a warm plate of the Zorvel' }),
    ).toBeOnTheScreen();
    expect(headerTitle()).toEqual(['Learn']);
  });
});
