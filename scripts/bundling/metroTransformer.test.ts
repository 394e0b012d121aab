/*
 * Runs the Metro transformer on sample sources and inspects the syntax tree it returns. Markdown
 * must come out as a single module.exports assignment holding the exact text, while other files
 * must still be parsed as code. Both tests go through transform, and exportedText reduces the tree
 * to the exported string, or to undefined for any other program shape.
 */
import path from 'node:path';

import type { ExpressionStatement, File } from '@babel/types';

const repoRoot = path.resolve(__dirname, '..', '..');

interface Transformer {
  transform(params: {
    filename: string;
    src: string;
    options: Record<string, unknown>;
    plugins: unknown[];
  }): { ast: File };
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const transformer: Transformer = require('./metroTransformer');

function transform(file: string, src: string): File {
  return transformer.transform({
    filename: path.join(repoRoot, file),
    src,
    options: { projectRoot: repoRoot, dev: false, platform: 'web', type: 'module' },
    plugins: [],
  }).ast;
}

/** What `module.exports = …` assigns, when that is the whole program. */
function exportedText(ast: File): unknown {
  const [statement, ...rest] = ast.program.body;
  if (rest.length || statement?.type !== 'ExpressionStatement') return undefined;
  const { expression } = statement as ExpressionStatement;
  if (expression.type !== 'AssignmentExpression') return undefined;
  return expression.right.type === 'StringLiteral' ? expression.right.value : undefined;
}

test('a markdown file becomes a module exporting its text, quotes and all', () => {
  // Holds what could end or alter a string literal: both quote styles, a template placeholder, a
  // backslash, newlines and the U+2028 line separator.
  const text = '# Sear\n\nA "dry" surface, `oil` and ${not a template}\\n.\n\u2028';
  expect(exportedText(transform('src/assets/articles/sample.md', text))).toBe(text);
});

test('other files go to the bundler as code', () => {
  const ast = transform('src/sample.ts', 'export const seconds: number = 90;\n');
  expect(exportedText(ast)).toBeUndefined();
  expect(JSON.stringify(ast)).toContain('"seconds"');
});
