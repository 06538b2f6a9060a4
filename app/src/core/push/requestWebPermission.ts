import type { PushPermission } from './PushMessaging';

type PermissionApi = {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
};

/**
 * Asks the browser for permission to show notifications. A dismissed prompt ("default"), a
 * browser without notifications and a refused request all count as denied.
 */
export async function requestWebPermission(
  api: PermissionApi | undefined = typeof Notification === 'undefined' ? undefined : Notification,
): Promise<PushPermission> {
  if (!api) return 'denied';
  if (api.permission === 'granted') return 'granted';
  try {
    return (await api.requestPermission()) === 'granted' ? 'granted' : 'denied';
  } catch {
    // Some browsers refuse a request made without a user gesture.
    return 'denied';
  }
}
