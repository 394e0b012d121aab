/*
 * Opens the web page route with different params and checks which address reaches the web view,
 * which title the header shows and which params are refused. Accepted cases compare the web view's
 * source; refused cases look for the message and for the absence of a web view.
 */
import { screen } from '@testing-library/react-native';

import type { LearnParamList } from '../app/navigation/routes';
import { tremkaSettings } from '../app/settings/tremkaSettings';
import { renderLearnTab } from './testing/learnTree';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/** The title of the one stack header shown: the screen on top's. */
const headerTitle = () =>
  screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig' && !node.props.hidden,
  ).map((node) => node.props.title as string);

/**
 * The address expected for the page name `oil_guide`: the name goes between `/html/` and `.html`
 * on the learn guide host.
 */
const learnPage = `${tremkaSettings.learnGuideEndpoint}/html/oil_guide.html`;

/**
 * Partial, so a case can leave fields out and exercise the screen with params that the route's
 * type would not allow.
 */
type Params = Partial<LearnParamList['Learn/WebView']>;

describe('the web page screen on a phone', () => {
  // Each case gives params, the expected address and the expected title. A page name wins over a
  // link, and an empty or absent text gives the title "Learn".
  test.each<[string, Params, string, string]>([
    [
      'a learn page',
      { filename: 'oil_guide', link: '', text: 'Oil Guide' },
      learnPage,
      'Oil Guide',
    ],
    [
      'the learn page over a link',
      { filename: 'oil_guide', link: 'https://a.test', text: '' },
      learnPage,
      'Learn',
    ],
    [
      'the link without a page name',
      { filename: '', link: 'https://a.test/b', text: 'Help' },
      'https://a.test/b',
      'Help',
    ],
    ['a link and nothing else', { link: 'https://a.test/b' }, 'https://a.test/b', 'Learn'],
  ])('shows %s', async (_, params, url, title) => {
    await renderLearnTab('Learn/WebView', params as LearnParamList['Learn/WebView']);
    expect(screen.getByTestId('web-view').props.source).toEqual({ uri: url });
    // Comparing a whole array also proves that exactly one header is visible.
    expect(headerTitle()).toEqual([title]);
  });

  test.each<[string, Params, string]>([
    [
      'a page name with a path',
      { filename: '../../admin', text: 'Oil' },
      'This page name is not valid.',
    ],
    [
      'a plain http link',
      { filename: '', link: 'http://a.test', text: 'Help' },
      'Only secure (https) pages can be opened.',
    ],
    ['nothing to show', {}, 'There is no page to show.'],
  ])('refuses %s with a short error', async (_, params, message) => {
    await renderLearnTab('Learn/WebView', params as LearnParamList['Learn/WebView']);
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The message alone would not show that loading was held back, so the web view must be absent
    // too.
    expect(screen.queryByTestId('web-view')).toBeNull();
  });
});
