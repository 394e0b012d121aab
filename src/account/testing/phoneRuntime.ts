/**
 * What the account tests need of a phone's JavaScript runtime that jest-expo does not give:
 * import it first, before anything loads Firebase.
 */
import vm from 'node:vm';
import WebSocket from 'ws';

// A phone's fetch reaches the network; jest-expo's stands in for a native module that is absent
// under jest. Node's own is the main context's.
(globalThis as { fetch: typeof fetch }).fetch = vm.runInThisContext('fetch');

// React Native has a global WebSocket, which the database client uses; Node 20 has none.
(globalThis as { WebSocket: unknown }).WebSocket = WebSocket;
