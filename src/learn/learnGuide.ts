import { tremkaSettings } from '../app/settings/tremkaSettings';

/** A row, carousel or checklist picture on the learn guide host. */
export const learnImageUrl = (imageName: string): string =>
  `${tremkaSettings.learnGuideEndpoint}/images/${imageName}`;

/** A learn page on the learn guide host, by its name without the extension. */
export const learnPageUrl = (filename: string): string =>
  `${tremkaSettings.learnGuideEndpoint}/html/${filename}.html`;
