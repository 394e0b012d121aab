/*
 * A search thread's entry: the server runs from TypeScript through tsx, which a new thread does
 * not inherit under every runner (jest among them), so it registers tsx itself.
 */
require('tsx/cjs/api').register();
require('./searchThread.ts');
