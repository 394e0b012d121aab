/*
 * Preloaded (node --require) into firebase-tools, whose Auth emulator answers any origin's CORS
 * request: every HTTP server it opens (the emulator, its hub, its log stream) turns away pages of
 * other sites, as the local services of this repo do.
 */
/* global __filename */
const { require: tsxRequire } = require('tsx/cjs/api');

tsxRequire('../originGuard.ts', __filename).guardEveryHttpServer();
