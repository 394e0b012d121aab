/*
 * Draws the swipeable block of featured learn pages with a title bar laid over it. The current
 * page lives in one state value here: the swiper gets it as its index and reports a change through
 * a callback, which stores it for the next render. A size worked out from the window is shared by
 * the container, the swiper and each picture, so they must change together. Pressing a page sends
 * its file name to the web page route.
 */
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Swiper } from '../app/components/Swiper';
import { ProfileButton } from '../app/navigation/ProfileButton';
import { colors } from '../app/theme/colors';
import { styles } from '../app/theme/styles';
import { useAppWindowSize } from '../platform/windowSize';
import { LearnFeatured } from './catalogue';
import type { FeaturedLearnItem } from './catalogue';
import { learnImageUrl } from './learnGuide';
import type { LearnNavigation } from './learnNavigation';

/**
 * The file name serves as the page's key, so two featured entries must not share one.
 */
const pageKey = (item: FeaturedLearnItem) => item.filename;

/** The learn home's top: the featured learn pages under the "Learn" title bar. */
export function LearnFeaturedCarousel() {
  const navigation = useNavigation<LearnNavigation>();
  const insets = useSafeAreaInsets();
  // Follows the window, so a resize or a turn of the phone neither cuts nor misfits the block.
  const windowSize = useAppWindowSize();
  // The block takes 36% of the window's height: a window 800 high gives a block 288 high.
  const size = { width: windowSize.width, height: 0.36 * windowSize.height };
  const [index, setIndex] = useState(0);

  // Stores the reported page so the next render hands it back as `index`; without this the prop
  // would stay at 0.
  const onIndexChanged = (next: number) => {
    console.log('index changed: ', next);
    setIndex(next);
  };

  // The picture comes before the gradient so the shade and title are painted over it. It needs the
  // explicit size because a remote picture brings no dimensions of its own to the layout, and
  // "stretch" fills that box even when the proportions differ.
  const renderPage = (item: FeaturedLearnItem) => {
    console.log('featured learn item: ', item.title);
    return (
      <>
        <Image
          source={{ uri: learnImageUrl(item.image_name) }}
          style={[styles.featuredBackground, size]}
          resizeMode="stretch"
          testID="featured-picture"
        />
        <LinearGradient
          colors={[colors.slateGreyShade, 'transparent', colors.slateGreyShade]}
          style={[styles.featuredCarouselOverlay, carouselStyles.page]}
        >
          <Text style={styles.featuredTitleText} numberOfLines={2}>
            {item.title}
          </Text>
        </LinearGradient>
      </>
    );
  };

  // The title bar follows the swiper so it is drawn on top. With "box-none" the bar itself takes
  // no touches, so a swipe that starts on its empty part still reaches the pages while the profile
  // button stays pressable.
  return (
    <View style={[styles.featuredContainer, carouselStyles.area, size]}>
      <Swiper
        pages={LearnFeatured}
        pageKey={pageKey}
        renderPage={renderPage}
        width={size.width}
        height={size.height}
        index={index}
        onIndexChanged={onIndexChanged}
        label="Featured learn pages"
        // No `text`: the page opens under the stack's own title.
        onPagePress={(item) =>
          navigation.navigate('Learn/WebView', { filename: item.filename, link: '', text: '' })
        }
        pageLabel={(item) => item.title}
        style={[styles.featuredBackground, size]}
      />
      <View
        style={[styles.featuredTitle, carouselStyles.titleBar, { top: insets.top }]}
        pointerEvents="box-none"
      >
        <Text style={[styles.featuredTitleText, carouselStyles.title]} accessibilityRole="header">
          Learn
        </Text>
        <ProfileButton color={colors.white} />
      </View>
    </View>
  );
}

/**
 * These entries come after the shared styles in the arrays above, so they win where both set the
 * same property.
 */
const carouselStyles = StyleSheet.create({
  area: { backgroundColor: colors.slateGrey },
  page: { paddingHorizontal: 16 },
  titleBar: { position: 'absolute', left: 0, right: 0 },
  title: { marginLeft: 12 },
});
