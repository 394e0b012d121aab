import { ScrollView, StyleSheet, Text } from 'react-native';
import Markdown, { type RenderRules } from 'react-native-markdown-display';

import { MarkdownRules } from './MarkdownRules';

/**
 * A line break inside a paragraph is a space in markdown; the renderer's own rule breaks the line
 * there, which cuts an article's wrapped sentences in two.
 */
const articleRules: RenderRules = {
  ...MarkdownRules,
  softbreak: (node) => <Text key={node.key}> </Text>,
};

/** An article's markdown, scrolled; loaded on its own, as the renderer is needed only here. */
export default function ArticleBody({ text }: { text: string }) {
  return (
    <ScrollView contentContainerStyle={bodyStyles.content}>
      <Markdown rules={articleRules}>{text}</Markdown>
    </ScrollView>
  );
}

const bodyStyles = StyleSheet.create({ content: { padding: 8 } });
