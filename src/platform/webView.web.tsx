import { StyleSheet, View } from 'react-native';

import type { OutsidePages, WebPageProps } from './webView';

export type { OutsidePages, WebPageProps } from './webView';

/**
 * A frame sandboxed with no allowances: the page can run no script, and gets an origin of its
 * own, so it can reach nothing of the app.
 */
export function WebPage({ url, title }: WebPageProps) {
  return (
    <View style={pageStyles.page}>
      <iframe src={url} title={title} sandbox="" referrerPolicy="no-referrer" style={frameStyle} />
    </View>
  );
}

/**
 * Most sites refuse to be framed: they open in a new tab that cannot reach back into the app.
 * A typed address, a reload or Back carries no activation, so it never opens a site unasked;
 * this is the same test the browser's own popup rule makes.
 */
export const outsidePages: OutsidePages | null = {
  open: (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  userJustActed: () => {
    // Absent in older browsers: then nothing opens unasked.
    const activation: UserActivation | undefined = navigator.userActivation;
    return activation?.isActive === true;
  },
};

const frameStyle = { border: 0, width: '100%', height: '100%' } as const;

const pageStyles = StyleSheet.create({ page: { flex: 1, opacity: 0.99 } });
