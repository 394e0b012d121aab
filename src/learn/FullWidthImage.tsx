import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { imageSizeReader, type ImageSize, type ImageSizeReader } from '../platform/imageSize';

/** A shipped image (the value of its `require`) or a remote one by its address. */
export type FullWidthImageSource = number | { uri: string };

export interface FullWidthImageProps {
  source?: FullWidthImageSource;
  /** Height divided by width; the image's own proportions when not given or 0. */
  ratio?: number;
  /** What the picture shows, for screen readers; a picture without one is left out. */
  accessibilityLabel?: string;
  sizeReader?: ImageSizeReader;
}

const scaledTo = (width: number, own: ImageSize): ImageSize => ({
  width,
  height: (width * own.height) / own.width,
});

/**
 * An image as wide as its container and as high as its proportions make it. It takes no room
 * until it knows its size: before the first layout, without a source, or when a remote image's
 * size cannot be fetched.
 */
export function FullWidthImage({
  source,
  ratio,
  accessibilityLabel,
  sizeReader = imageSizeReader,
}: FullWidthImageProps) {
  const [size, setSize] = useState<ImageSize>({ width: 0, height: 0 });
  // Counts layouts, so that a remote answer for an earlier one (or after unmounting) is dropped.
  const layouts = useRef(0);
  useEffect(
    () => () => {
      layouts.current = Number.NaN;
    },
    [],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    const layout = ++layouts.current;
    if (ratio) {
      setSize({ width, height: width * ratio });
    } else if (typeof source === 'number') {
      const own = sizeReader.shipped(source);
      if (own) setSize(scaledTo(width, own));
    } else if (source) {
      const { uri } = source;
      sizeReader.remote(uri).then(
        (own) => {
          if (layouts.current === layout) setSize(scaledTo(width, own));
        },
        (error: unknown) => console.log('no image size for ', uri, error),
      );
    }
  };

  return (
    <View style={imageStyles.column} onLayout={onLayout}>
      {source !== undefined && (
        <Image
          source={source}
          style={size}
          resizeMode="contain"
          accessible={accessibilityLabel !== undefined && accessibilityLabel !== ''}
          accessibilityRole="image"
          accessibilityLabel={accessibilityLabel}
        />
      )}
    </View>
  );
}

const imageStyles = StyleSheet.create({ column: { width: '100%' } });
