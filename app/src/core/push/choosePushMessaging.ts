// The push implementation is chosen once at start-up from the build's settings: Firebase when
// both its web config and its VAPID key are given, otherwise the stand-in service's channel.
import { FirebasePushMessaging } from './FirebasePushMessaging';
import { firebaseSettings, type PushEnv } from './firebaseSettings';
import type { PushMessaging } from './PushMessaging';
import { ServicePushChannel } from './ServicePushChannel';

export type PushDependencies = {
  /** The service's base URL, ending in "/". */
  baseUrl: () => string;
  /** The push token kept from an earlier start, or the empty text. */
  storedToken: () => string;
  /** The signed-in user's bearer token, or the empty text. */
  userToken: () => string;
};

export function choosePushMessaging(env: PushEnv, deps: PushDependencies): PushMessaging {
  const firebase = firebaseSettings(env);
  return firebase
    ? new FirebasePushMessaging(firebase, { storedToken: deps.storedToken })
    : new ServicePushChannel(deps);
}
