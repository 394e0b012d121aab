import { ScrollView, StyleSheet } from 'react-native';
import Markdown from 'react-native-markdown-display';

import { MarkdownRules } from './MarkdownRules';

/** An article's markdown, scrolled; loaded on its own, as the renderer is needed only here. */
export default function ArticleBody({ text }: { text: string }) {
  return (
    <ScrollView contentContainerStyle={bodyStyles.content}>
      <Markdown rules={MarkdownRules}>{text}</Markdown>
    </ScrollView>
  );
}

const bodyStyles = StyleSheet.create({ content: { padding: 8 } });
