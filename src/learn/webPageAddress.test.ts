/*
 * Checks which route parameters lead to a learn page, an outside address or a refusal. The table
 * calls `webPageAddress` directly with well-formed and malformed values, and a last test runs the
 * settings' addresses through the same rules, so a changed setting cannot quietly become a page
 * the screen refuses.
 */
import { tremkaSettings } from '../app/settings/tremkaSettings';
import { webPageAddress, type WebPageAddress } from './webPageAddress';

const learnPage = (name: string): WebPageAddress => ({
  kind: 'learnPage',
  url: `${tremkaSettings.learnGuideEndpoint}/html/${name}.html`,
});
const outside = (url: string): WebPageAddress => ({ kind: 'outside', url });
/**
 * Accepts any message text, so rewording a refusal does not break the cases.
 */
const refused = expect.objectContaining({ kind: 'refused', message: expect.any(String) });

describe('the page the web page screen shows', () => {
  // The parameters are typed `unknown` because a typed web address can supply anything. A value
  // that is not a string counts as empty: the name ['how_to_sear'] is passed over and the link is
  // used. A string name that fails the pattern is refused outright, with no fallback to the link.
  test.each<[string, { filename?: unknown; link?: unknown }, unknown]>([
    ['a learn page by name', { filename: 'how_to_sear', link: '' }, learnPage('how_to_sear')],
    [
      'the learn page over a link',
      { filename: 'oil-guide2', link: 'https://a.com' },
      learnPage('oil-guide2'),
    ],
    [
      'the link when the name is empty',
      { filename: '', link: 'https://www.zorvel.com/support?app' },
      outside('https://www.zorvel.com/support?app'),
    ],
    [
      'the link when the name is missing',
      { link: 'https://x.com:8443/a/b#c' },
      outside('https://x.com:8443/a/b#c'),
    ],
    ['a name with a path', { filename: '../secret' }, refused],
    ['a name with a slash', { filename: 'html/how_to_sear' }, refused],
    ['a name with a dot', { filename: 'how_to_sear.html' }, refused],
    ['a name with an encoded slash', { filename: '..%2fx' }, refused],
    [
      'a name that is not text',
      { filename: ['how_to_sear'], link: 'https://a.com' },
      outside('https://a.com'),
    ],
    ['plain http', { link: 'http://www.zorvel.com' }, refused],
    ['a script address', { link: 'javascript:alert(1)' }, refused],
    ['a file', { link: 'file:///etc/passwd' }, refused],
    ['a user part before the host', { link: 'https://www.zorvel.com@evil.test/' }, refused],
    ['no slashes after the scheme', { link: 'https:evil.test' }, refused],
    ['a blank inside', { link: 'https://a.com/x y' }, refused],
    ['a stray "<"', { link: 'https://www.zorvel.com/support?app<' }, refused],
    ['neither name nor link', {}, refused],
    ['a link that is not text', { link: 42 }, refused],
  ])('%s', (_, params, expected) => {
    expect(webPageAddress(params)).toEqual(expected);
  });

  // Passes the empty `filename` that `openDestination` adds for a catalogue link.
  test('every address the catalogue opens is one the screen shows', () => {
    for (const link of [
      tremkaSettings.productPageUrl,
      tremkaSettings.supportPageUrl,
      tremkaSettings.communityPageUrl,
    ]) {
      expect(webPageAddress({ filename: '', link })).toEqual(outside(link));
    }
  });
});
