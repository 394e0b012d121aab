/**
 * The benchmark runs the app's grill link in Node, where the phone facilities are not: their ports
 * and the phones' central resolve to these silent stand-ins instead (import this module first).
 * Alerts and notifications are left out of the timings, as the phone shows them on its own thread.
 */
import Module from 'node:module';
import path from 'node:path';

const appRoot = path.resolve(__dirname, '../..');
const standIns = path.join(__dirname, 'nodeStandIns.ts');
const replaced = new Set(
  [
    'src/platform/alerts',
    'src/platform/notifications',
    'src/platform/permissions',
    'src/ble/centrals/defaultCentral',
    // Installs crypto.getRandomValues on phones; Node has it.
    'src/account/randomValues',
  ].map((file) => path.join(appRoot, file)),
);

type ResolveFilename = (request: string, parent: unknown, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: ResolveFilename };
const resolveFilename = loader._resolveFilename;

const fromAppCode = (parent: unknown) => {
  const filename = (parent as { filename?: unknown } | null)?.filename;
  return typeof filename === 'string' && filename.startsWith(path.join(appRoot, 'src'));
};

loader._resolveFilename = function resolveStandIn(request, parent, ...rest) {
  // App code that only asks which platform it runs on gets the browser's answer.
  if (request === 'react-native' && fromAppCode(parent)) return standIns;
  const resolved = resolveFilename.call(this, request, parent, ...rest);
  const withoutExtension = resolved.replace(/\.(native\.|web\.)?tsx?$/, '');
  return replaced.has(withoutExtension) ? standIns : resolved;
};
