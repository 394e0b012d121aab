import { learnPageUrl } from './learnGuide';

/** What the web page screen shows for its route parameters. */
export type WebPageAddress =
  | { kind: 'learnPage'; url: string }
  | { kind: 'outside'; url: string }
  | { kind: 'refused'; message: string };

const pageName = /^[A-Za-z0-9_-]+$/;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * An https address with a plain host name: no user part (which can pass off one site as another),
 * no blanks, quotes, angle brackets or backslashes, which no well-formed address holds.
 */
const secureAddress = /^https:\/\/([a-z0-9-]+\.)*[a-z0-9-]+(:\d{1,5})?([/?#][^\s\\<>"]*)?$/i;

/**
 * A learn page when `filename` is given, else `link`. The parameters can come from a typed web
 * address, so a page name stays a plain name inside the learn folder and an outside address must
 * be https: anything else would load a file or scheme the app never meant to show.
 */
export function webPageAddress(params: { filename?: unknown; link?: unknown }): WebPageAddress {
  const filename = text(params.filename);
  if (filename !== '') {
    if (!pageName.test(filename))
      return { kind: 'refused', message: 'This page name is not valid.' };
    return { kind: 'learnPage', url: learnPageUrl(filename) };
  }
  const link = text(params.link);
  if (link === '') return { kind: 'refused', message: 'There is no page to show.' };
  if (!secureAddress.test(link)) {
    return { kind: 'refused', message: 'Only secure (https) pages can be opened.' };
  }
  return { kind: 'outside', url: link };
}
