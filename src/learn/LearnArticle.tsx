/*
 * Shows one shipped article, chosen by the route's `id`, or a short notice in its place.
 * `useArticle` looks the id up, loads the text together with the markdown renderer, and reports
 * one of four outcomes that `LearnArticle` turns into what is drawn. A result is stored with the
 * id it was read for, so the text of one article cannot appear under another.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Articles } from '../assets';
import type { LearnParamList } from '../app/navigation/routes';
import { colors } from '../app/theme/colors';
import { styles } from '../app/theme/styles';
import { useArticleRenderer, type ArticleBodyComponent } from './articleRenderer';
import { ownEntry } from './ownEntry';

export const loadingText = 'Loading';
export const notFoundText = 'This article was not found.';
export const loadFailedText = 'This article could not be loaded.';

/**
 * Text and renderer come as one object, so an article is never held with only half of what drawing
 * it needs; the strings are the states without an article.
 */
type Reading = { text: string; Body: ArticleBodyComponent } | 'loading' | 'notFound' | 'failed';

/** The text and, loaded beside it, the renderer. */
async function readArticle(
  load: () => Promise<string>,
  loadRenderer: () => Promise<ArticleBodyComponent>,
): Promise<Exclude<Reading, string>> {
  // Both loads start at once, and the failure of either rejects the whole, so a missing renderer
  // is reported just like an unreadable text.
  const [text, Body] = await Promise.all([load(), loadRenderer()]);
  return { text, Body };
}

/** Reads the article anew each time the screen opens it. */
function useArticle(id: string): Reading {
  // Undefined for an id that is not an entry of the list's own, which both the effect and the
  // return below treat as not found.
  const load = ownEntry(Articles, id);
  const loadRenderer = useArticleRenderer();
  // Keeping the id makes a reset needless: with 'how_to_sear' settled and 'how_to_clean' asked
  // for, the ids differ and the hook answers 'loading' until the new text is in.
  const [settled, setSettled] = useState<{ id: string; reading: Reading } | null>(null);
  // Reads again when the id, the loader or `loadRenderer` changes identity, so an unstable
  // function among them would restart the reading on each render.
  useEffect(() => {
    if (!load) {
      // Logged in the effect and not while rendering, so redrawing the same id does not repeat it.
      console.log('Failed to load ', id, 'no such article');
      return;
    }
    // Cleared by the cleanup when the id changes or the screen goes away; an answer that comes
    // later is then dropped. A late failure is still logged.
    let current = true;
    readArticle(load, loadRenderer).then(
      (article) => {
        if (current) setSettled({ id, reading: article });
      },
      (error: unknown) => {
        console.log('Failed to load ', id, error);
        if (current) setSettled({ id, reading: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [id, load, loadRenderer]);
  // Worked out during the render and not stored, so an unknown id never shows the loading notice
  // first.
  if (!load) return 'notFound';
  return settled?.id === id ? settled.reading : 'loading';
}

/**
 * The live region has Android's screen reader tell the notice, and its change from loading to a
 * failure, without interrupting what is being read.
 */
function Notice({ text }: { text: string }) {
  return (
    <View style={[articleStyles.notice, styles.whiteBackground]} accessibilityLiveRegion="polite">
      <Text style={articleStyles.noticeText}>{text}</Text>
    </View>
  );
}

/** A shipped article, rendered from its markdown with the app's image rule. */
export function LearnArticle({ route }: NativeStackScreenProps<LearnParamList, 'Learn/Article'>) {
  // From a typed web address the parameters can be missing or of any kind.
  const id = typeof route.params?.id === 'string' ? route.params.id : '';
  const reading = useArticle(id);
  if (reading === 'loading') return <Notice text={loadingText} />;
  if (reading === 'notFound') return <Notice text={notFoundText} />;
  if (reading === 'failed') return <Notice text={loadFailedText} />;
  // The three returns above have used up the string states, so only the object with text and
  // renderer is left here.
  const { Body, text } = reading;
  return (
    <View style={[articleStyles.screen, styles.whiteBackground]}>
      <Body text={text} />
    </View>
  );
}

const articleStyles = StyleSheet.create({
  screen: { flex: 1 },
  notice: { flex: 1, padding: 16 },
  noticeText: { color: colors.black, fontSize: 16 },
});
