/**
 * What the account tests need of a phone's JavaScript runtime that jest-expo does not give:
 * import it first, before anything loads Firebase.
 */
import vm from 'node:vm';
import WebSocket from 'ws';

// A phone's fetch reaches the network; jest-expo's stands in for a native module that is absent
// under jest. Node's own is the main context's.
(globalThis as { fetch: typeof fetch }).fetch = vm.runInThisContext('fetch');

let lastAnswered: PhoneWebSocket | null = null;

/** A socket whose incoming messages a test can hold back, so that an answer arrives late. */
class PhoneWebSocket extends WebSocket {
  held: (() => void)[] | null = null;

  override emit(event: string | symbol, ...args: unknown[]): boolean {
    if (event === 'message') {
      lastAnswered = this;
      if (this.held) {
        this.held.push(() => super.emit(event, ...args));
        return true;
      }
    }
    return super.emit(event, ...args);
  }
}

// React Native has a global WebSocket, which the database client uses; Node 20 has none.
(globalThis as { WebSocket: unknown }).WebSocket = PhoneWebSocket;

export interface HeldAnswers {
  /** How many messages are held so far. */
  count(): number;
  /** Delivers what was held, in order, and lets later messages through. */
  release(): void;
}

/**
 * Holds back what the socket that last received a message receives from now on: right after
 * an answer to the app, the app's own database connection.
 */
export function holdAnswers(): HeldAnswers {
  const socket = lastAnswered;
  if (!socket) throw new Error('no socket has received anything yet');
  const held: (() => void)[] = [];
  socket.held = held;
  return {
    count: () => held.length,
    release: () => {
      if (socket.held === held) socket.held = null;
      held.splice(0).forEach((deliver) => deliver());
    },
  };
}
