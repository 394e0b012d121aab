import path from 'node:path';

import { encodeJpeg } from './jpeg';
import {
  buyNowPicture,
  calibratePicture,
  cleanPlatePicture,
  communityBadgePicture,
  gettingStartedPicture,
  oilPicture,
  searPicture,
  whatCanICookPicture,
} from './learnScenes';
import { encodePng } from './png';
import { limitColours, type Raster } from './raster';

const repoRoot = path.resolve(__dirname, '..', '..', '..');

/** The app's shipped pictures and the learn guide host's, relative to the repository. */
export const learnPictureFolders = {
  app: 'src/assets/images',
  host: 'server/content/learn/images',
};

const jpeg = (raster: Raster) => encodeJpeg(raster.width, raster.height, raster.pixels);

function png(raster: Raster): Buffer {
  limitColours(raster);
  return encodePng(raster.width, raster.height, raster.pixels);
}

const { app, host } = learnPictureFolders;

/** How each Learn picture is drawn and encoded, by its path under the repository. */
const learnPictures: readonly [file: string, draw: () => Buffer][] = [
  [`${app}/Zorvel_grill_calibrate.jpg`, () => jpeg(calibratePicture())],
  [`${app}/clean_plate.jpg`, () => jpeg(cleanPlatePicture())],
  [`${app}/getting_started.jpg`, () => jpeg(gettingStartedPicture())],
  [`${host}/getting_started.jpg`, () => jpeg(gettingStartedPicture())],
  [`${host}/buy_now.jpg`, () => jpeg(buyNowPicture())],
  [`${host}/how_to_sear.jpg`, () => jpeg(searPicture())],
  [`${host}/what_can_i_cook.jpg`, () => jpeg(whatCanICookPicture())],
  [`${host}/how_to_clean.jpg`, () => jpeg(cleanPlatePicture())],
  [`${host}/oil.jpg`, () => jpeg(oilPicture())],
  [`${host}/fb_logo.png`, () => png(communityBadgePicture())],
];

export const learnPictureFiles = learnPictures.map(([file]) => file);

/** Every Learn picture by its path under the repository; the same bytes on every run. */
export function renderLearnPictures(): Map<string, Buffer> {
  return new Map(learnPictures.map(([file, draw]) => [file, draw()]));
}

export const learnPicturePath = (relative: string) => path.join(repoRoot, relative);
