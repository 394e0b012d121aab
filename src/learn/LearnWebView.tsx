import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { LearnParamList } from '../app/navigation/routes';
import { colors } from '../app/theme/colors';
import { styles } from '../app/theme/styles';
import { type OutsidePages, outsidePages, WebPage } from '../platform/webView';
import { titleOr } from './learnTitles';
import { webPageAddress } from './webPageAddress';

/**
 * Opens an outside site in its own tab when the user has just pressed the row that led here;
 * otherwise (a typed or shared address, a reload, Back) it waits for a press. The full address
 * is shown either way, so a chosen title cannot hide where it goes.
 */
function OutsidePageNotice({
  url,
  title,
  pages,
}: {
  url: string;
  title: string;
  pages: OutsidePages;
}) {
  // Read once on mount: the press that brought the user here.
  const [openedUnasked] = useState(pages.userJustActed);
  const opened = useRef<string | null>(null);
  useEffect(() => {
    if (!openedUnasked || opened.current === url) return;
    opened.current = url;
    pages.open(url);
  }, [url, pages, openedUnasked]);
  return (
    <View style={[pageStyles.notice, styles.whiteBackground]} accessibilityLiveRegion="polite">
      <Text style={pageStyles.text}>
        {openedUnasked ? `${title} opened in a new browser tab:` : `${title} is an outside page:`}
      </Text>
      <Text style={pageStyles.address} selectable>
        {url}
      </Text>
      <Button
        mode="contained"
        buttonColor={colors.primaryColor}
        onPress={() => pages.open(url)}
        style={pageStyles.button}
      >
        {openedUnasked ? 'Open it again' : 'Open'}
      </Button>
    </View>
  );
}

/** A learn page of the learn guide host, or an outside https address. */
export function LearnWebView({ route }: NativeStackScreenProps<LearnParamList, 'Learn/WebView'>) {
  const params = route.params ?? {};
  const title = titleOr(params.text);
  const address = webPageAddress(params);
  if (address.kind === 'refused') {
    return (
      <View style={[pageStyles.notice, styles.whiteBackground]} accessibilityLiveRegion="polite">
        <Text style={pageStyles.text}>{address.message}</Text>
      </View>
    );
  }
  if (address.kind === 'outside' && outsidePages) {
    return <OutsidePageNotice url={address.url} title={title} pages={outsidePages} />;
  }
  return <WebPage url={address.url} title={title} />;
}

const pageStyles = StyleSheet.create({
  notice: { flex: 1, padding: 16 },
  text: { color: colors.black, fontSize: 16 },
  address: { color: colors.textGrey, marginTop: 8 },
  button: { alignSelf: 'flex-start', marginTop: 16 },
});
