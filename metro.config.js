const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The shipped articles are imported as text.
config.resolver.sourceExts.push('md');
config.transformer.babelTransformerPath = require.resolve('./scripts/bundling/metroTransformer');

module.exports = config;
