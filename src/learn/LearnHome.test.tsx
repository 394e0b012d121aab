/*
 * Checks the learn home as the user meets it: the carousel, the checklist's progress row and the
 * link rows on one screen. Progress is driven through the store, both before the screen is drawn
 * and while it is shown. The navigation cases press one control each and compare the route and its
 * exact params.
 */
import { act, fireEventAsync, screen } from '@testing-library/react-native';

import { tremkaSettings } from '../app/settings/tremkaSettings';
import { recordGettingStartedStep } from '../store/actions';
import { renderLearnTab } from './testing/learnTree';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const host = tremkaSettings.learnGuideEndpoint;
/**
 * Looks at component nodes only, leaving out the host nodes whose type is a string. One picture
 * can still turn up through several nested components, which is why the caller collects the result
 * in a set.
 */
const pictureUris = () =>
  screen.UNSAFE_root.findAll(
    (node) => typeof node.type !== 'string' && node.props.source?.uri !== undefined,
  ).map((node) => node.props.source.uri as string);

describe('the learn home', () => {
  test('shows the featured pages, the checklist progress and every row', async () => {
    await renderLearnTab('Learn/Home', undefined, [recordGettingStartedStep('sear')]);
    // The featured pages, beside the rows: "Oil Guide" is both.
    expect(screen.getByRole('button', { name: 'How to Sear' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'What can I cook?' })).toBeOnTheScreen();
    // One match comes from the carousel and one from the rows, so `getByRole` would throw here for
    // finding two.
    expect(screen.getAllByRole('button', { name: 'Oil Guide' })).toHaveLength(2);
    expect(screen.getByRole('header', { name: 'Learn' })).toBeOnTheScreen();
    expect(screen.getByText('1 of 5 completed')).toBeOnTheScreen();
    for (const section of ['Help', "How To's", 'Support']) {
      expect(screen.getByRole('header', { name: section })).toBeOnTheScreen();
    }
    const uris = new Set(pictureUris());
    for (const name of [
      'how_to_sear.jpg',
      'what_can_i_cook.jpg',
      'oil.jpg',
      'getting_started.jpg',
    ]) {
      expect(uris).toContain(`${host}/images/${name}`);
    }
    // "Get Help" names no picture: the folder itself is never asked for.
    expect(uris).not.toContain(`${host}/images/`);
  });

  // The dispatches happen after the first draw, so the text can only reach 2 of 5 if the row is
  // subscribed to the store.
  test('the progress follows the checklist while the home is shown', async () => {
    const { store } = await renderLearnTab('Learn/Home');
    expect(screen.getByText('0 of 5 completed')).toBeOnTheScreen();
    // `act` applies the redraws caused by both dispatches before the label is read.
    act(() => {
      store.dispatch(recordGettingStartedStep('connect'));
      store.dispatch(recordGettingStartedStep('clean'));
    });
    expect(
      screen.getByRole('button', { name: 'Getting Started, 2 of 5 completed' }),
    ).toBeOnTheScreen();
  });

  test.each([
    ['How To Sear', 'Learn/Article', { id: 'how_to_sear', title: 'Sear' }],
    ['How to Clean', 'Learn/Article', { id: 'how_to_clean', title: 'How to Clean' }],
    [
      'Cooking Techniques',
      'Learn/WebView',
      { filename: 'what_can_i_cook', link: '', text: 'Cooking Techniques' },
    ],
    [
      'Buy Zorvel Now',
      'Learn/WebView',
      { filename: '', link: tremkaSettings.productPageUrl, text: 'Buy Zorvel Now' },
    ],
    [
      'Get Help',
      'Learn/WebView',
      { filename: '', link: tremkaSettings.supportPageUrl, text: 'Get Help' },
    ],
    ['What can I cook?', 'Learn/WebView', { filename: 'what_can_i_cook', link: '', text: '' }],
    ['Getting Started, 0 of 5 completed', 'Learn/GettingStarted', undefined],
    ['Settings', 'Settings', undefined],
  ])('"%s" opens %s', async (label, route, params) => {
    const { navigation, currentRoute } = await renderLearnTab('Learn/Home');
    await fireEventAsync.press(screen.getByRole('button', { name: label }));
    expect(currentRoute()).toBe(route);
    // Routes opened without params are expected to hold `undefined`, not an empty object.
    expect(navigation.getCurrentRoute()?.params).toEqual(params);
  });
});
