/** One search thread: its own read-only connection to the database, answering one search at a time. */
import { parentPort, workerData } from 'node:worker_threads';

import { openCatalogue } from './catalogue';
import type { SearchReply, SearchRequest } from './searchPool';

const catalogue = openCatalogue((workerData as { databaseFile: string }).databaseFile);

parentPort!.on('message', ({ id, params }: SearchRequest) => {
  let reply: SearchReply;
  try {
    reply = { id, json: catalogue.search(params) };
  } catch (error) {
    reply = { id, error: String(error) };
  }
  parentPort!.postMessage(reply);
});
