/** The learn content and the tables every screen shares, in one index. */
export { TremkaIcons } from '../app/icons/TremkaIcons';
export { Foods } from '../cook/foods';
export { LearnFeatured, LearnGettingStarted, LearnLinks } from '../learn/catalogue';

/**
 * Article key → the article's markdown text. Each is read when it is opened, so that no article
 * weighs on the app's start.
 */
export const Articles: Readonly<Record<string, () => Promise<string>>> = {
  calibrate_zorvel: () => import('./articles/calibrate_zorvel.md').then((text) => text.default),
  how_to_sear: () => import('./articles/how_to_sear.md').then((text) => text.default),
  how_to_clean: () => import('./articles/how_to_clean.md').then((text) => text.default),
};

/** Image key → shipped image, as the articles name them. */
export const Images: Readonly<Record<string, number>> = {
  calibrate: require('./images/Zorvel_grill_calibrate.jpg'),
  clean_plate: require('./images/clean_plate.jpg'),
};
