/*
 * Builds two style sheets from the device's measurements and the app's palette. The sizes are
 * worked out once, when the module loads, so they do not follow a later change of the window. Both
 * sheets take the same header height and title font, and the two pagination rows come from one
 * helper and differ only in their distance from the bottom.
 */
import { Platform, StyleSheet } from 'react-native';

import { appConstants } from '../constants/appConstants';
import { colors } from './colors';

const { deviceWidth, deviceHeight } = appConstants;
/**
 * On a screen 800 high the header is 288. Containers, centring layers and the background all take
 * this one value, so the layers cover each other exactly.
 */
const headerHeight = 0.36 * deviceHeight;
const overImageFont = 'Rubik-Regular';

/**
 * Pinning both left and right stretches the row over its parent's width, which is what lets
 * `justifyContent` centre the dots. `as const` keeps 'absolute' and 'row' as literal types;
 * widened to string, they would not be accepted as style values.
 */
const paginationAbove = (bottom: number) =>
  ({
    position: 'absolute',
    bottom,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  }) as const;

/**
 * A dot's radius is half its side, which makes it a circle: 8 with 4, and 10 with 5 for the active
 * one. With margins of 3 the dots take 14 and 16 of the row, so the row grows by 2 for the active
 * page. The filter box is 320 by 400 on a 400 by 800 screen, and `marginTop: 'auto'` pushes its
 * buttons to the bottom.
 */
export const styles = StyleSheet.create({
  textStyle: { color: colors.white },
  textStyleBlack: { color: colors.black },
  textAccent: { color: colors.primaryColor },
  validationMessage: { color: colors.primaryColor },
  emphasisLine: { flex: 1, fontWeight: 'bold', color: colors.black },
  altEmphasisLine: { flex: 1, fontWeight: 'bold', color: colors.primaryColor },
  featuredTitleText: {
    fontFamily: overImageFont,
    fontSize: 25,
    color: colors.white,
    marginVertical: Platform.OS === 'ios' ? 0 : 12,
  },
  featuredContainer: { width: deviceWidth, height: headerHeight },
  featuredCenter: {
    width: deviceWidth,
    height: headerHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  featuredBackground: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: deviceWidth,
    height: headerHeight,
  },
  featuredTitle: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  featuredCarouselOverlay: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    paddingBottom: 32,
  },
  pageIndicator: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 3,
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  activePageIndicator: {
    width: 10,
    height: 10,
    borderRadius: 5,
    marginHorizontal: 3,
    backgroundColor: colors.white,
  },
  swiperPagination: paginationAbove(12),
  recipeSingleSwiperPagination: paginationAbove(24),
  profileButtonPosition: { marginRight: 12 },
  searchButtonPosition: { marginLeft: 12 },
  searchInputStyle: {
    backgroundColor: colors.lightTextGrey,
    fontSize: 20,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  recipeFilterContainer: {
    backgroundColor: colors.white,
    borderRadius: 8,
    height: deviceHeight / 2,
    width: 0.8 * deviceWidth,
    padding: 16,
  },
  recipeFilterBackground: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  recipeFilterButtons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignSelf: 'stretch',
    marginTop: 'auto',
  },
  recipeFilterInput: { width: 40 },
  donenessModalHeader: { backgroundColor: colors.primaryColor, padding: 16 },
  bottomNavigatorBarStyle: { backgroundColor: colors.white },
  whiteBackground: { backgroundColor: colors.white },
  whiteSeparator: { backgroundColor: colors.white, height: 16, width: '100%' },
});

/** The getting-started header: a picture behind a centred title block. */
export const SectionListStyle = StyleSheet.create({
  headerText: { fontFamily: overImageFont, fontSize: 25, color: colors.white, textAlign: 'center' },
  subheaderText: {
    fontFamily: overImageFont,
    fontSize: 16,
    color: colors.white,
    textAlign: 'center',
  },
  layeredContainer: { width: deviceWidth, height: headerHeight },
  layeredCenter: { height: headerHeight, alignItems: 'center', justifyContent: 'center' },
  layeredBehind: StyleSheet.absoluteFill,
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
