/** The source of a CommonJS module whose export is `text`, for files bundled as strings. */
function textModule(text) {
  return `module.exports = ${JSON.stringify(text)};\n`;
}

module.exports = { textModule };
