import { encodePng } from './png';
import { limitColours, type Raster } from './raster';
import { cardPicture, grillPicture, type Look, platePicture } from './scenes';

/** The picture files every recipe has: the card's thumbnail first, then the detail's pages. */
export const pictureFiles = {
  thumbnail: 'card.png',
  images: ['plate.png', 'grill.png'],
} as const;

function png(raster: Raster): Buffer {
  limitColours(raster);
  return encodePng(raster.width, raster.height, raster.pixels);
}

/** Draws a recipe's pictures; the same id and look always give the same bytes. */
export function renderPictures(id: string, look: Look): Map<string, Buffer> {
  return new Map([
    [pictureFiles.thumbnail, png(cardPicture(look, id))],
    [pictureFiles.images[0], png(platePicture(look, id))],
    [pictureFiles.images[1], png(grillPicture(look, id))],
  ]);
}
