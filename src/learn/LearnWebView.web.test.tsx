/**
 * @jest-environment jsdom
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { LearnParamList } from '../app/navigation/routes';
import { tremkaSettings } from '../app/settings/tremkaSettings';
import { renderLearnTab } from './testing/learnTree';

// The screen as the browser build draws it.
jest.mock('../platform/webView', () => jest.requireActual('../platform/webView.web'));

/**
 * Assigned anew before each test, because `restoreAllMocks` takes the spy off `window.open` after
 * each one.
 */
let openTab: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Stands in for the browser's own call, so no tab is opened and the arguments can be inspected.
  openTab = jest.spyOn(window, 'open').mockImplementation(() => null);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Matches the host element by its tag name, so each frame is counted once and its props are the
 * ones given to the browser.
 */
const frames = () => screen.UNSAFE_root.findAll((node) => node.type === 'iframe');

describe('the web page screen in a browser', () => {
  test('frames a learn page with no allowances', async () => {
    await renderLearnTab('Learn/WebView', {
      filename: 'how_to_sear',
      link: '',
      text: 'How To Sear',
    });
    // The single-element array requires exactly one frame, while `objectContaining` leaves room
    // for props not listed here.
    expect(frames().map((frame) => frame.props)).toEqual([
      expect.objectContaining({
        src: `${tremkaSettings.learnGuideEndpoint}/html/how_to_sear.html`,
        title: 'How To Sear',
        sandbox: '',
      }),
    ]);
    expect(openTab).not.toHaveBeenCalled();
  });

  describe('an outside page', () => {
    // The empty file name makes the screen use the link, which leads to the outside page notice
    // instead of a frame.
    const params: LearnParamList['Learn/WebView'] = {
      filename: '',
      link: tremkaSettings.communityPageUrl,
      text: 'Join Community On Facebook',
    };
    /** What the browser reports of the user's last press; jsdom has no such report. */
    const userJustActed = (isActive: boolean) =>
      Object.defineProperty(navigator, 'userActivation', {
        value: { isActive, hasBeenActive: isActive },
        configurable: true,
      });
    // `restoreAllMocks` does not undo `defineProperty`, so the property is removed by hand;
    // `configurable: true` above is what permits that. Left in place, it would give the "cannot
    // tell" case a report it must not have.
    afterEach(() => Reflect.deleteProperty(navigator, 'userActivation'));

    // The report must be set before rendering, since the screen reads it once on mount. The mount
    // itself then opens the tab, so one call is already counted before the button is pressed and
    // the press makes it two.
    test('opens once in a new tab right after a press, and again when asked', async () => {
      userJustActed(true);
      await renderLearnTab('Learn/WebView', params);
      expect(
        screen.getByText('Join Community On Facebook opened in a new browser tab:'),
      ).toBeOnTheScreen();
      expect(screen.getByText(params.link)).toBeOnTheScreen();
      expect(frames()).toEqual([]);
      expect(openTab.mock.calls).toEqual([[params.link, '_blank', 'noopener,noreferrer']]);
      fireEvent.press(screen.getByRole('button', { name: 'Open it again' }));
      expect(openTab).toHaveBeenCalledTimes(2);
    });

    // An inactive report and no report at all must end the same way: nothing opens until the
    // button is pressed.
    test.each([
      ['a typed address, a reload or Back', () => userJustActed(false)],
      ['a browser that cannot tell', () => undefined],
    ])('waits for a press after %s, showing the whole address', async (_, arrange) => {
      arrange();
      // Title and link disagree on purpose: the text names one site while the address leads to
      // another, and the address on screen must be the real one.
      await renderLearnTab('Learn/WebView', { ...params, link: 'https://evil.example/sign-in' });
      expect(openTab).not.toHaveBeenCalled();
      expect(screen.getByText('Join Community On Facebook is an outside page:')).toBeOnTheScreen();
      expect(screen.getByText('https://evil.example/sign-in')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Open' }));
      // The full call list shows that the press opened one tab, with the same target and features
      // as the automatic opening.
      expect(openTab.mock.calls).toEqual([
        ['https://evil.example/sign-in', '_blank', 'noopener,noreferrer'],
      ]);
    });
  });

  // A refused address must reach neither way out, so both the new tab and the frame are checked
  // along with the message.
  test('opens nothing for an address it refuses', async () => {
    await renderLearnTab('Learn/WebView', { filename: '', link: 'javascript:alert(1)', text: '' });
    expect(screen.getByText('Only secure (https) pages can be opened.')).toBeOnTheScreen();
    expect(openTab).not.toHaveBeenCalled();
    expect(frames()).toEqual([]);
  });
});
