import './ui/AppTheme';
import { createRoot } from 'react-dom/client';
import { CorvaneApp } from './app/CorvaneApp';
import { MyBlocObserver } from './app/MyBlocObserver';
import { setupGetIt } from './app/setupGetIt';
import { DioHelper } from './core/http/DioHelper';
import { KeptCopies } from './core/offline/keptCopies';
import { tellWriteRefusedBy } from './core/offline/refuseWhileCopyShown';
import { Prefs } from './core/prefs/Prefs';
import { choosePushMessaging } from './core/push/choosePushMessaging';
import { pushMessaging, setPushMessaging } from './core/push/PushMessaging';
import { startServiceWorker } from './core/pwa/startServiceWorker';
import { setStateObserver } from './core/state/StateHolder';
import { AppColors } from './ui/AppColors';
import { customNotificationToast } from './ui/dialogs/customNotificationToast';

/** Resolves once the window reports a size that is not zero. */
function screenSize(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (innerWidth > 0 && innerHeight > 0 ? resolve() : requestAnimationFrame(check));
    check();
  });
}

// The start-up sequence, strictly in order; no step is guarded: a failing step stops start-up.
async function main(): Promise<void> {
  // A new version of the client waiting in the service worker is taken here, before any screen.
  if ((await startServiceWorker()) === 'reloading') return;
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  await screenSize();
  // Firebase when its settings are given, else the service's own channel. Neither reads the
  // preference store or the HTTP settings before a screen asks, so both may come later.
  setPushMessaging(
    choosePushMessaging(import.meta.env, {
      baseUrl: () => DioHelper.baseUrl(),
      storedToken: Prefs.getFcmToken,
      userToken: Prefs.getUserToken,
    }),
  );
  await pushMessaging().initialize();
  // Messages that arrive while no page is in view are the service worker's (core/push/sw); the page
  // registers no handler for them.
  setStateObserver(new MyBlocObserver());
  await DioHelper.init();
  setupGetIt();
  await Prefs.init();
  // Copies for reading offline: other sign-ins' and old ones are removed; a write refused while one
  // is shown is told as a failure toast.
  void KeptCopies.start();
  tellWriteRefusedBy((text) => customNotificationToast(AppColors.failure, text));
  createRoot(container).render(<CorvaneApp />);
}

void main();
