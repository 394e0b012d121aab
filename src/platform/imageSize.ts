import { Asset } from 'expo-asset';
import { Image } from 'react-native';

export interface ImageSize {
  width: number;
  height: number;
}

/** What an image's own pixel size is, for drawing it in proportion. */
export interface ImageSizeReader {
  /** A shipped image, known at once; null when the bundle does not record its size. */
  shipped(image: number): ImageSize | null;
  /** A remote image, asked of the network; fails when it cannot be fetched. */
  remote(uri: string): Promise<ImageSize>;
}

const sizeOf = (width: number | null, height: number | null): ImageSize | null =>
  width && height && width > 0 && height > 0 ? { width, height } : null;

// The bundle's asset record holds the size on every platform: the browser's image view cannot
// resolve a shipped image on its own.
function shipped(image: number): ImageSize | null {
  try {
    const { width, height } = Asset.fromModule(image);
    return sizeOf(width, height);
  } catch (error) {
    console.log('no shipped image size: ', error);
    return null;
  }
}

function remote(uri: string): Promise<ImageSize> {
  return new Promise((resolve, reject) => {
    // The callback form: the browser's Image.getSize returns no promise.
    Image.getSize(
      uri,
      (width, height) => {
        const size = sizeOf(width, height);
        if (size) resolve(size);
        else reject(new Error(`no size for ${uri}`));
      },
      (error) => reject(error instanceof Error ? error : new Error(String(error))),
    );
  });
}

export const imageSizeReader: ImageSizeReader = { shipped, remote };
