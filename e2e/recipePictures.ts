import type { Page } from 'playwright-core';

/** Recipe pictures from the image host that have loaded and are not faded out. */
export function shownRecipePictures(page: Page): Promise<string[]> {
  // No helper functions in here: tsx names them with a wrapper that the page does not have.
  return page.evaluate(() => {
    const shown: string[] = [];
    for (const image of document.querySelectorAll('img')) {
      if (!image.src.includes('/image?application=zorvel&id=')) continue;
      if (!image.complete || image.naturalWidth === 0) continue;
      // The img itself is react-native-web's invisible stand-in; its picture is drawn beside it.
      let opacity = 1;
      for (let at: Element | null = image.parentElement; at; at = at.parentElement) {
        opacity *= Number(getComputedStyle(at).opacity);
      }
      if (opacity > 0) shown.push(image.src);
    }
    return shown;
  });
}
