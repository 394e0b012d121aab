import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { LearnParamList } from '../app/navigation/routes';
import { colors } from '../app/theme/colors';
import { styles } from '../app/theme/styles';
import { openOutsidePage, WebPage } from '../platform/webView';
import { titleOr } from './learnTitles';
import { webPageAddress } from './webPageAddress';

/** Opens an outside site in its own tab once for each address, and offers to open it again. */
function OutsidePageNotice({
  url,
  title,
  open,
}: {
  url: string;
  title: string;
  open: (url: string) => void;
}) {
  const opened = useRef<string | null>(null);
  useEffect(() => {
    if (opened.current === url) return;
    opened.current = url;
    open(url);
  }, [url, open]);
  return (
    <View style={[pageStyles.notice, styles.whiteBackground]} accessibilityLiveRegion="polite">
      <Text style={pageStyles.text}>{`${title} opened in a new browser tab:`}</Text>
      {/* Where it goes, since the address can come from a typed link. */}
      <Text style={pageStyles.address} selectable>
        {url}
      </Text>
      <Button
        mode="contained"
        buttonColor={colors.primaryColor}
        onPress={() => open(url)}
        style={pageStyles.button}
      >
        Open it again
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
  if (address.kind === 'outside' && openOutsidePage) {
    return <OutsidePageNotice url={address.url} title={title} open={openOutsidePage} />;
  }
  return <WebPage url={address.url} title={title} />;
}

const pageStyles = StyleSheet.create({
  notice: { flex: 1, padding: 16 },
  text: { color: colors.black, fontSize: 16 },
  address: { color: colors.textGrey, marginTop: 8 },
  button: { alignSelf: 'flex-start', marginTop: 16 },
});
