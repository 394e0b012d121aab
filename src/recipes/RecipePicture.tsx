import { useState } from 'react';
import { Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { colors } from '../app/theme/colors';

const placeholder = require('../assets/images/zorvel_c.png');

export interface RecipePictureProps {
  /** The picture's address; none when the recipe names no picture. */
  uri: string | undefined;
  width: number;
  height: number;
  style?: StyleProp<ImageStyle>;
}

/**
 * A recipe picture over the dark placeholder, which shows until the picture has loaded and stays
 * when it fails or there is none, so white text and buttons drawn over it stay readable.
 */
export function RecipePicture({ uri, width, height, style }: RecipePictureProps) {
  const [shownUri, setShownUri] = useState<string | undefined>(undefined);
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const size = { width, height };
  return (
    <View style={[size, pictureStyles.frame, style]}>
      <Image source={placeholder} style={[size, pictureStyles.fill]} resizeMode="cover" />
      {uri !== undefined && uri !== failedUri && (
        <Image
          source={{ uri }}
          style={[size, pictureStyles.fill, { opacity: shownUri === uri ? 1 : 0 }]}
          resizeMode="cover"
          onLoad={() => setShownUri(uri)}
          onError={() => setFailedUri(uri)}
          testID="recipe-picture"
        />
      )}
    </View>
  );
}

const pictureStyles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: colors.slateGrey },
  fill: { position: 'absolute', top: 0, left: 0 },
});
