/**
 * Expo's Babel transformer, with markdown files turned into modules that export their text first:
 * Metro would otherwise hand them to Babel as code.
 */
const upstream = require('@expo/metro-config/babel-transformer');

const { textModule } = require('./textModule');

module.exports = {
  ...upstream,
  transform(params) {
    if (!params.filename.endsWith('.md')) return upstream.transform(params);
    return upstream.transform({ ...params, src: textModule(params.src) });
  },
};
