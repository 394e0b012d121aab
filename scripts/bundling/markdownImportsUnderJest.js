/**
 * Babel plugin for jest only: jest's module runtime has no dynamic `import()`, so an `import()` of
 * a markdown file becomes a `require` of it, resolved as a module namespace would be.
 */
module.exports = function markdownImportsUnderJest({ types: t }) {
  return {
    name: 'markdown-imports-under-jest',
    visitor: {
      CallExpression(path) {
        const [source] = path.node.arguments;
        const isImport = path.node.callee.type === 'Import';
        if (!isImport || !t.isStringLiteral(source) || !source.value.endsWith('.md')) return;
        const required = t.callExpression(t.identifier('require'), [t.stringLiteral(source.value)]);
        const namespace = t.objectExpression([t.objectProperty(t.identifier('default'), required)]);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], namespace)],
          ),
        );
      },
    },
  };
};
