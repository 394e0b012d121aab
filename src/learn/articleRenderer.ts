import { createContext, useContext, type ComponentType } from 'react';

export type ArticleBodyComponent = ComponentType<{ text: string }>;

/**
 * Loads what draws an article's markdown. Only articles need the renderer, so the browser build
 * keeps it out of the app's start; jest has no `import()`, so tests hand in their own loader.
 */
export const ArticleRendererContext = createContext<() => Promise<ArticleBodyComponent>>(() =>
  import('./ArticleBody').then((body) => body.default),
);

export const useArticleRenderer = () => useContext(ArticleRendererContext);
