// The Firebase push settings of the build: the web config (JSON) and the VAPID key. Read by the
// page at start-up and by the service worker, so this file imports nothing of either.
import type { FirebaseOptions } from 'firebase/app';
import { debugLog } from '../log/debugLog';

/** The build's settings (Vite's `import.meta.env`); only the two Firebase ones are read. */
export type PushEnv = Readonly<Record<string, unknown>>;

export type FirebasePushSettings = { readonly config: FirebaseOptions; readonly vapidKey: string };

// Firebase needs these four to address a project's messaging; the rest of a web config is optional.
const REQUIRED = ['apiKey', 'projectId', 'appId', 'messagingSenderId'] as const;

/** The settings, or undefined when missing or unusable (said in the log by key, never by value). */
export function firebaseSettings(env: PushEnv): FirebasePushSettings | undefined {
  const raw = env.VITE_FIREBASE_CONFIG;
  const vapidKey = env.VITE_FIREBASE_VAPID_KEY;
  if (typeof raw !== 'string' || raw.trim() === '' || typeof vapidKey !== 'string' || vapidKey === '') {
    return undefined;
  }
  let config: unknown;
  try {
    config = JSON.parse(raw);
  } catch {
    debugLog('VITE_FIREBASE_CONFIG is not JSON; using the service push channel');
    return undefined;
  }
  const o = typeof config === 'object' && config !== null ? (config as Record<string, unknown>) : {};
  const missing = REQUIRED.filter((key) => typeof o[key] !== 'string' || o[key] === '');
  if (missing.length > 0) {
    debugLog(`VITE_FIREBASE_CONFIG lacks ${missing.join(', ')}; using the service push channel`);
    return undefined;
  }
  return { config: o as FirebaseOptions, vapidKey };
}
