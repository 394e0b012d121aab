/*
 * Checks the size `FullWidthImage` gives its picture once its container has been laid out.
 * `drawnSize` renders the component with a fake size reader, fires the layout event that the test
 * renderer never sends by itself, and reads the width and height from the image's style. The last
 * test drives the layouts and the remote answers by hand, to control the order in which they
 * arrive.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ImageSize, ImageSizeReader } from '../platform/imageSize';
import { FullWidthImage, type FullWidthImageSource } from './FullWidthImage';

// The component logs a remote size that cannot be fetched, which one of these tests brings about
// on purpose.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const shippedPicture = 7;
const remotePicture = { uri: 'https://pictures.test/plate.jpg' };

/** Shipped pictures of 800 × 450 and a remote one of 400 × 300, or a remote size that fails. */
function sizeReader(remote: 'answers' | 'fails' = 'answers'): ImageSizeReader {
  return {
    // Only picture 7 has a size here; another number, such as the 8 used below, gets null as a
    // picture of no recorded size does.
    shipped: (image) => (image === shippedPicture ? { width: 800, height: 450 } : null),
    remote: () =>
      remote === 'answers'
        ? Promise.resolve({ width: 400, height: 300 })
        : Promise.reject(new Error('offline')),
  };
}

/** Draws the image in a container `width` wide; the size it is drawn at once answers settle. */
async function drawnSize(
  props: { source?: FullWidthImageSource; ratio?: number },
  width: number,
  reader = sizeReader(),
): Promise<ImageSize | null> {
  render(<FullWidthImage {...props} accessibilityLabel="plate" sizeReader={reader} />);
  // The async `act` lets the reader's promise settle, so a remote size has reached the style
  // before it is read.
  await act(async () => {
    // The height can be 0 because the component takes only the width from the event.
    fireEvent(screen.root, 'layout', { nativeEvent: { layout: { width, height: 0 } } });
  });
  const image = screen.queryByLabelText('plate');
  // Null means that no image was drawn at all, which differs from an image drawn at 0 × 0 while
  // its size is unknown.
  if (!image) return null;
  const { width: w, height: h } = image.props.style as ImageSize;
  return { width: w, height: h };
}

describe('a full-width image', () => {
  // Heights follow from the width: 360 × 450 / 800 = 202.5 for the shipped picture, 200 × 300 /
  // 400 = 150 for the remote one, and 300 × 0.5 = 150 where a ratio overrides the picture's own.
  test.each<[string, { source?: FullWidthImageSource; ratio?: number }, number, ImageSize | null]>([
    [
      'a shipped picture of 800 × 450 in a 360 column',
      { source: shippedPicture },
      360,
      { width: 360, height: 202.5 },
    ],
    [
      'a ratio of 0.5, whatever the picture',
      { source: shippedPicture, ratio: 0.5 },
      300,
      { width: 300, height: 150 },
    ],
    [
      'a ratio of 0, which means none',
      { source: shippedPicture, ratio: 0 },
      360,
      { width: 360, height: 202.5 },
    ],
    [
      'a remote picture, once its size is known',
      { source: remotePicture },
      200,
      { width: 200, height: 150 },
    ],
    ['a shipped picture of no recorded size', { source: 8 }, 360, { width: 0, height: 0 }],
    ['no source', {}, 360, null],
  ])('%s', async (_, props, width, expected) => {
    expect(await drawnSize(props, width)).toEqual(expected);
  });

  test('a remote picture whose size cannot be fetched takes no room', async () => {
    expect(await drawnSize({ source: remotePicture }, 360, sizeReader('fails'))).toEqual({
      width: 0,
      height: 0,
    });
  });

  test('a remote size that comes after a newer layout is dropped', async () => {
    // Collects the resolver of each size request, in the order of the layouts that asked.
    const answers: ((size: ImageSize) => void)[] = [];
    const reader: ImageSizeReader = {
      shipped: () => null,
      remote: () => new Promise((resolve) => answers.push(resolve)),
    };
    render(
      <FullWidthImage source={remotePicture} accessibilityLabel="plate" sizeReader={reader} />,
    );
    const layout = (width: number) =>
      fireEvent(screen.root, 'layout', { nativeEvent: { layout: { width, height: 0 } } });
    layout(400);
    layout(200);
    // The newer layout, 200 wide, is answered first and the older one, 400 wide, after it. Were
    // the late answer accepted, the picture would end at 400 × 300 and not at 200 × 150.
    await act(async () => answers[1]({ width: 400, height: 300 }));
    await act(async () => answers[0]({ width: 400, height: 300 }));
    expect(screen.getByLabelText('plate').props.style).toEqual({ width: 200, height: 150 });
  });
});
