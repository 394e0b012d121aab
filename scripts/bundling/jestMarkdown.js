/** jest's transform for markdown files: a module that exports the file's text. */
const { textModule } = require('./textModule');

module.exports = {
  process(sourceText) {
    return { code: textModule(sourceText) };
  },
};
