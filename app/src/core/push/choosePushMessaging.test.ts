/*
 * Feeds build settings to `choosePushMessaging` and compares the class of what comes back. The
 * dependencies are the same in every row, so the settings alone decide: the Firebase class needs a
 * complete config and a VAPID key together, and each other row must fall back to the service
 * channel.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../log/debugLog';
import { choosePushMessaging } from './choosePushMessaging';
import { FirebasePushMessaging } from './FirebasePushMessaging';
import type { PushEnv } from './firebaseSettings';
import { ServicePushChannel } from './ServicePushChannel';

/**
 * Holds the four keys `firebaseSettings` requires, plus `authDomain`, which it does not check.
 */
const config = JSON.stringify({
  apiKey: 'k',
  projectId: 'p',
  appId: 'a',
  messagingSenderId: 's',
  authDomain: 'd',
});
const deps = { baseUrl: () => 'http://localhost/', storedToken: () => '', userToken: () => '' };

// The rows with a broken or incomplete config make `firebaseSettings` write to the log; this sink
// swallows that output.
beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink(undefined));

describe('choosePushMessaging', () => {
  it.each<[string, PushEnv, unknown]>([
    [
      'both Firebase settings',
      { VITE_FIREBASE_CONFIG: config, VITE_FIREBASE_VAPID_KEY: 'v' },
      FirebasePushMessaging,
    ],
    ['no settings', {}, ServicePushChannel],
    ['a config without a VAPID key', { VITE_FIREBASE_CONFIG: config }, ServicePushChannel],
    ['a VAPID key without a config', { VITE_FIREBASE_VAPID_KEY: 'v' }, ServicePushChannel],
    [
      'a config that is not JSON',
      { VITE_FIREBASE_CONFIG: '{apiKey:', VITE_FIREBASE_VAPID_KEY: 'v' },
      ServicePushChannel,
    ],
    [
      'a config lacking the sender id',
      { VITE_FIREBASE_CONFIG: '{"apiKey":"k","projectId":"p","appId":"a"}', VITE_FIREBASE_VAPID_KEY: 'v' },
      ServicePushChannel,
    ],
  ])('with %s', (_case, env, kind) => {
    expect(choosePushMessaging(env, deps)).toBeInstanceOf(kind as new (...args: never[]) => unknown);
  });
});
