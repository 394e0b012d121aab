import { useEffect, useRef, type ReactElement } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { styles } from '../theme/styles';

export interface SwiperProps<Page> {
  pages: readonly Page[];
  pageKey: (page: Page, index: number) => string;
  renderPage: (page: Page, index: number) => ReactElement;
  /** Every page's size: the carousel is one page wide. */
  width: number;
  height: number;
  /** The page shown, kept by the owner; a value past the last page shows the last one. */
  index: number;
  onIndexChanged: (index: number) => void;
  paginationStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
}

/** How long the scroll position must rest before the page it shows counts as reached. */
const settleMs = 120;

/**
 * A paged, non-looping carousel with page dots. It pages by touch on phones and by scroll snap in
 * a browser, and its dots are buttons, so a mouse can page it too. With no pages it is an empty
 * area of its size.
 */
export function Swiper<Page>({
  pages,
  pageKey,
  renderPage,
  width,
  height,
  index,
  onIndexChanged,
  paginationStyle = styles.swiperPagination,
  style,
}: SwiperProps<Page>) {
  const list = useRef<FlatList<Page>>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastPage = pages.length - 1;
  const shown = Math.max(0, Math.min(index, lastPage));
  // Read by the timer, which outlives the draw that set it.
  const latest = useRef({ shown, lastPage, onIndexChanged });
  useEffect(() => {
    latest.current = { shown, lastPage, onIndexChanged };
  });

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // A swipe passes over pages on its way: only the one it comes to rest on is reported.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const now = latest.current;
      const reached = Math.max(0, Math.min(Math.round(offset / width), now.lastPage));
      if (reached !== now.shown) now.onIndexChanged(reached);
    }, settleMs);
  };

  const goTo = (page: number) => {
    list.current?.scrollToOffset({ offset: page * width, animated: true });
    if (page !== shown) onIndexChanged(page);
  };

  const renderItem = ({ item, index: at }: ListRenderItemInfo<Page>) => (
    <View style={{ width, height }}>{renderPage(item, at)}</View>
  );

  return (
    <View style={[{ width, height }, style]}>
      {pages.length > 0 && (
        <>
          <FlatList
            ref={list}
            data={pages}
            keyExtractor={pageKey}
            renderItem={renderItem}
            horizontal
            pagingEnabled
            bounces={false}
            overScrollMode="never"
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={onScroll}
            getItemLayout={(_, at) => ({ length: width, offset: width * at, index: at })}
          />
          <View style={paginationStyle} pointerEvents="box-none">
            {pages.map((page, at) => (
              <Pressable
                key={pageKey(page, at)}
                onPress={() => goTo(at)}
                accessibilityRole="button"
                accessibilityLabel={`Page ${at + 1} of ${pages.length}`}
                // The browser build reads aria props only.
                aria-selected={at === shown}
                hitSlop={6}
                style={swiperStyles.dot}
              >
                <View style={at === shown ? styles.activePageIndicator : styles.pageIndicator} />
              </Pressable>
            ))}
          </View>
        </>
      )}
    </View>
  );
}

const swiperStyles = StyleSheet.create({
  dot: { padding: 2 },
});
