import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PointerEvent,
  type StyleProp,
  type ViewProps,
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
  /** The carousel's name; assistive technology hears it with the page shown. */
  label: string;
  /** Makes every page a button, named by `pageLabel`. */
  onPagePress?: (page: Page, index: number) => void;
  pageLabel?: (page: Page, index: number) => string;
  paginationStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
}

/** How long the scroll position must rest before the page it shows counts as reached. */
const settleMs = 120;
/**
 * How far from a page a browser may leave the list when one paging animation cuts another short;
 * so close a rest is set on the page itself.
 */
const restSlop = 4;
/** How far a mouse moves with its button down before the press becomes a drag. */
const dragSlop = 8;
/** The share of a page a drag must pass to turn to the next one. */
const turnShare = 0.2;

const arrowSteps: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1 };

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

interface Drag {
  startX: number;
  dx: number;
}

/** The page a drag of `pagesDragged` (positive towards later pages) from `shown` ends on. */
function dragTarget(shown: number, pagesDragged: number, lastPage: number): number {
  const size = Math.abs(pagesDragged);
  const turned = size < turnShare ? 0 : Math.max(1, Math.round(size));
  return Math.max(0, Math.min(shown + Math.sign(pagesDragged) * turned, lastPage));
}

/**
 * A paged, non-looping carousel with page dots. A finger pages it on phones and in a browser
 * (where the list scrolls with snapping); a mouse drag, which scrolls no list in a browser,
 * pulls the pages along here. The dots are buttons and a focused carousel takes the Left and
 * Right arrow keys. With no pages it is an empty area of its size.
 */
export function Swiper<Page>({
  pages,
  pageKey,
  renderPage,
  width,
  height,
  index,
  onIndexChanged,
  label,
  onPagePress,
  pageLabel,
  paginationStyle = styles.swiperPagination,
  style,
}: SwiperProps<Page>) {
  const list = useRef<FlatList<Page>>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const drag = useRef<Drag | undefined>(undefined);
  // Set from the moment a press turns into a drag until the click that ends it has passed.
  const dragged = useRef(false);
  const [dragging, setDragging] = useState(false);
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
    // A drag's pauses are not rests: its release picks the page.
    if (drag.current !== undefined) return;
    settleTimer.current = setTimeout(() => {
      const now = latest.current;
      const reached = Math.max(0, Math.min(Math.round(offset / width), now.lastPage));
      const off = offset - reached * width;
      if (off !== 0 && Math.abs(off) <= restSlop) {
        list.current?.scrollToOffset({ offset: reached * width, animated: false });
      }
      if (reached !== now.shown) now.onIndexChanged(reached);
    }, settleMs);
  };

  const goTo = (page: number) => {
    list.current?.scrollToOffset({ offset: page * width, animated: true });
    if (page !== shown) onIndexChanged(page);
  };

  const onPointerDown = (event: PointerEvent) => {
    const { pointerType, button, clientX } = event.nativeEvent;
    dragged.current = false;
    drag.current = pointerType === 'mouse' && button === 0 ? { startX: clientX, dx: 0 } : undefined;
  };

  const onPointerMove = (event: PointerEvent) => {
    const now = drag.current;
    if (now === undefined) return;
    now.dx = event.nativeEvent.clientX - now.startX;
    if (!dragged.current) {
      if (Math.abs(now.dx) < dragSlop) return;
      dragged.current = true;
      setDragging(true);
    }
    list.current?.scrollToOffset({ offset: shown * width - now.dx, animated: false });
  };

  const endDrag = () => {
    const ended = drag.current;
    drag.current = undefined;
    if (ended === undefined || !dragged.current) return;
    setDragging(false);
    goTo(dragTarget(shown, -ended.dx / width, lastPage));
    // The click that a browser sends after the release comes before this.
    setTimeout(() => {
      dragged.current = false;
    }, 0);
  };

  const keyProps = {
    focusable: pages.length > 0,
    onKeyDown: (event: KeyEvent) => {
      const step = arrowSteps[event.key];
      if (step === undefined) return;
      event.preventDefault();
      const next = shown + step;
      if (next >= 0 && next <= lastPage) goTo(next);
    },
  };

  const renderItem = ({ item, index: at }: ListRenderItemInfo<Page>) => {
    const size = { width, height };
    if (onPagePress === undefined) return <View style={size}>{renderPage(item, at)}</View>;
    return (
      <Pressable
        onPress={() => {
          if (!dragged.current) onPagePress(item, at);
        }}
        accessibilityRole="button"
        accessibilityLabel={pageLabel?.(item, at)}
        style={size}
      >
        {renderPage(item, at)}
      </Pressable>
    );
  };

  return (
    <View
      style={[{ width, height }, style]}
      role="group"
      accessibilityLabel={
        pages.length > 0 ? `${label}, page ${shown + 1} of ${pages.length}` : label
      }
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onPointerLeave={endDrag}
      // react-native-web passes key events on; React Native's own types do not list them.
      {...(keyProps as ViewProps)}
    >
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
            style={dragging && swiperStyles.following}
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
  // A browser snaps every scroll of a paging list to a page, so a drag could not follow the
  // mouse; phones do not know the style.
  following: { scrollSnapType: 'none' } as ViewStyle,
});
