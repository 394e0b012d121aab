import type { RenderRules } from 'react-native-markdown-display';

import { Images } from '../assets';
import { FullWidthImage } from './FullWidthImage';
import { ownEntry } from './ownEntry';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The article rules: an image's source is a key of the shipped images, drawn full width; an
 * unknown key draws nothing. Every other element keeps the renderer's own rule.
 */
export const MarkdownRules: RenderRules = {
  image: (node) => {
    console.log('rendering md image');
    return (
      <FullWidthImage
        key={node.key}
        source={ownEntry(Images, textOf(node.attributes.src))}
        accessibilityLabel={textOf(node.attributes.alt)}
      />
    );
  },
};
