// Firebase's worker module can only run inside a service worker, so it is replaced here.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { firebaseMessagingBackgroundHandler } from './firebaseMessagingBackgroundHandler';
import { installPushWorker } from './installPushWorker';

/**
 * Vitest moves `vi.mock` above the imports, so whatever its factory uses has to be hoisted as
 * well. Both fakes push to this one array, which makes the order of registration visible.
 */
const calls = vi.hoisted(() => [] as string[]);
const sw = vi.hoisted(() => ({
  getMessaging: vi.fn(() => {
    calls.push('firebase adds its listeners');
    return { kind: 'messaging' };
  }),
  onBackgroundMessage: vi.fn(),
}));
vi.mock('firebase/messaging/sw', () => sw);

const worker = () => ({
  clients: { matchAll: async () => [], openWindow: async () => null },
  registration: { scope: 'https://corvane.test/' },
  addEventListener: () => calls.push('client listens for taps'),
});

beforeEach(() => {
  // Emptied in place because the fakes hold a reference to this same array; `clearAllMocks` resets
  // only the recorded calls of the mocks.
  calls.length = 0;
  vi.clearAllMocks();
});

describe('installPushWorker', () => {
  it('listens for taps before Firebase does, then hands background messages to our handler', () => {
    installPushWorker(worker(), {
      firebaseConfig: { apiKey: 'k', projectId: 'corvane-sw', appId: '1:2:web:3', messagingSenderId: '2' },
    });
    // The order matters because stopping an event's immediate propagation affects only listeners
    // added later. Registered second, the client's listener could not keep a tap from Firebase's.
    expect(calls).toEqual(['client listens for taps', 'firebase adds its listeners']);
    expect(sw.onBackgroundMessage).toHaveBeenCalledWith(
      { kind: 'messaging' },
      firebaseMessagingBackgroundHandler,
    );
  });

  it('without Firebase settings only listens for taps', () => {
    installPushWorker(worker());
    expect(calls).toEqual(['client listens for taps']);
    expect(sw.getMessaging).not.toHaveBeenCalled();
  });
});
