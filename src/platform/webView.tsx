import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

export interface WebPageProps {
  url: string;
  /** The page's name, for screen readers. */
  title: string;
}

/** A web page filling the screen. */
export function WebPage({ url, title }: WebPageProps) {
  return (
    <WebView
      source={{ uri: url }}
      accessibilityLabel={title}
      scalesPageToFit={false}
      style={pageStyles.page}
    />
  );
}

/** Where an outside site opens instead of a web page view. */
export interface OutsidePages {
  open: (url: string) => void;
  /** Whether a tab may open unasked: only right after the user pressed something. */
  userJustActed: () => boolean;
}

/** None: a phone shows every page in its own view. */
export const outsidePages: OutsidePages | null = null;

// Just under 1: a fully opaque web view can crash or flicker on some Android phones.
const pageStyles = StyleSheet.create({ page: { flex: 1, opacity: 0.99 } });
