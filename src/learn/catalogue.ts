/*
 * Holds the Learn area's content as plain data: the getting-started checklist, the rows of the
 * learn home and the pages of the featured carousel. Checklist steps carry a typed destination
 * that `openDestination` can navigate to, while links and featured items name a learn page or an
 * address that the web page screen's rules turn into a URL. The outside addresses come from the
 * app settings and are read once, when the module loads. The same topic can appear in several
 * lists, so a renamed article id or page name has to change in each of them.
 */
import type { LearnParamList } from '../app/navigation/routes';
import { tremkaSettings } from '../app/settings/tremkaSettings';

/** Where a checklist step or a learn row leads. */
export type LearnDestination =
  | { destination: 'Learn/Article'; params: LearnParamList['Learn/Article'] }
  | { destination: 'Learn/WebView'; params: { link: string; text: string } }
  | { destination: 'Cook' | 'Recipe'; params?: undefined };

/**
 * The intersection spreads over the destination union, so checking `destination` also narrows
 * `params`, and a step can be handed to `openDestination` as it is. A new tutorial needs its `id`
 * in the progress slice too, because the total in "2 of 5 completed" counts the slice's entries
 * and not these steps.
 */
export type ChecklistStep = { id: string; text: string } & LearnDestination;

export interface ChecklistSection {
  title: string;
  data: ChecklistStep[];
}

/** The getting-started checklist; the "Tutorials" ids are the keys of the progress slice. */
export const LearnGettingStarted: { sections: ChecklistSection[] } = {
  sections: [
    {
      title: 'Tutorials',
      data: [
        {
          id: 'calibrate',
          text: 'Callibrate Zorvel',
          destination: 'Learn/Article',
          params: { id: 'calibrate_zorvel', title: 'Calibrate' },
        },
        { id: 'connect', text: 'Connect Zorvel to your phone', destination: 'Cook' },
        { id: 'recipe', text: 'Choose recipe or food', destination: 'Recipe' },
        {
          id: 'sear',
          text: 'Optional: Sear your food',
          destination: 'Learn/Article',
          params: { id: 'how_to_sear', title: 'Sear' },
        },
        {
          id: 'clean',
          text: 'Clean your Zorvel after Cooking',
          destination: 'Learn/Article',
          params: { id: 'how_to_clean', title: 'How to Clean' },
        },
      ],
    },
    {
      title: 'Support',
      data: [
        {
          id: 'joinFb',
          text: 'Join the FB Group',
          destination: 'Learn/WebView',
          params: { link: tremkaSettings.communityPageUrl, text: 'Join Community On Facebook' },
        },
        {
          id: 'help',
          text: 'Get Help',
          destination: 'Learn/WebView',
          params: { link: tremkaSettings.supportPageUrl, text: 'Help' },
        },
      ],
    },
  ],
};

/** A row of the learn home: a shipped article, else a learn page, else a web address. */
export interface LearnLink {
  text: string;
  /** Carried with the entry; the row does not show it. */
  title: string;
  /** The row picture's file name on the learn guide host; may be empty. */
  image_name: string;
  /**
   * Goes together with `params`; both are optional, so the type does not catch a row that sets one
   * without the other.
   */
  destination?: 'Learn/Article';
  params?: LearnParamList['Learn/Article'];
  /**
   * The bare page name, as `learnPageUrl` adds folder and extension: "oil_guide" ends in
   * "/html/oil_guide.html". A dot or slash in it makes `webPageAddress` refuse the page.
   */
  filename?: string;
  /**
   * Must be an https address with a plain host name, or `webPageAddress` refuses it.
   */
  link?: string;
}

export interface LearnLinkSection {
  title: string;
  data: LearnLink[];
}

/**
 * The sear and clean rows carry both an article and a `filename`, so which one opens rests on the
 * order given on `LearnLink`. "Oil Guide" has just a learn page, "Get Help" just an address.
 */
export const LearnLinks: { sections: LearnLinkSection[] } = {
  sections: [
    {
      title: 'Help',
      data: [
        {
          text: 'Buy Zorvel Now',
          title: 'Buy Now',
          image_name: 'buy_now.jpg',
          link: tremkaSettings.productPageUrl,
        },
      ],
    },
    {
      title: "How To's",
      data: [
        {
          text: 'How To Sear',
          title: 'How to Sear',
          image_name: 'how_to_sear.jpg',
          destination: 'Learn/Article',
          params: { id: 'how_to_sear', title: 'Sear' },
          filename: 'how_to_sear',
        },
        {
          text: 'Cooking Techniques',
          title: 'What can I cook?',
          image_name: 'what_can_i_cook.jpg',
          filename: 'what_can_i_cook',
        },
        {
          text: 'How to Clean',
          title: 'How to Clean',
          image_name: 'how_to_clean.jpg',
          destination: 'Learn/Article',
          params: { id: 'how_to_clean', title: 'How to Clean' },
          filename: 'how_to_clean',
        },
        { text: 'Oil Guide', title: 'Oil Guide', image_name: 'oil.jpg', filename: 'oil_guide' },
      ],
    },
    {
      title: 'Support',
      data: [
        {
          text: 'Join Community On Facebook',
          title: 'Join the FB Group',
          image_name: 'fb_logo.png',
          link: tremkaSettings.communityPageUrl,
        },
        { text: 'Get Help', title: 'Help', image_name: '', link: tremkaSettings.supportPageUrl },
      ],
    },
  ],
};

/**
 * Unlike a `LearnLink`, `filename` is required and there is no article destination: "How To Sear"
 * names a learn page here, though the row with the same text names an article.
 */
export interface FeaturedLearnItem {
  text: string;
  title: string;
  image_name: string;
  filename: string;
}

/** The featured carousel's pages, in order; each opens its learn page. */
export const LearnFeatured: FeaturedLearnItem[] = [
  {
    text: 'How To Sear',
    title: 'How to Sear',
    image_name: 'how_to_sear.jpg',
    filename: 'how_to_sear',
  },
  {
    text: 'Cooking Techniques',
    title: 'What can I cook?',
    image_name: 'what_can_i_cook.jpg',
    filename: 'what_can_i_cook',
  },
  { text: 'Oil Guide', title: 'Oil Guide', image_name: 'oil.jpg', filename: 'oil_guide' },
];
