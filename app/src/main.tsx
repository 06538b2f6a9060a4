import '@fontsource/cairo/arabic-400.css';
import '@fontsource/cairo/arabic-600.css';
import '@fontsource/cairo/arabic-700.css';
import '@fontsource/cairo/latin-400.css';
import './ui/theme.css';
import { createRoot } from 'react-dom/client';
import { CorvaneApp } from './app/CorvaneApp';
import { MyBlocObserver } from './app/MyBlocObserver';
import { setupGetIt } from './app/setupGetIt';
import { DioHelper } from './core/http/DioHelper';
import { Prefs } from './core/prefs/Prefs';
import { pushMessaging } from './core/push/PushMessaging';
import { setStateObserver } from './core/state/StateHolder';

/** Resolves once the window reports a size that is not zero. */
function screenSize(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (innerWidth > 0 && innerHeight > 0 ? resolve() : requestAnimationFrame(check));
    check();
  });
}

// The start-up sequence, strictly in order; no step is guarded: a failing step stops start-up.
async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  await screenSize();
  await pushMessaging().initialize();
  pushMessaging().registerBackgroundHandler();
  setStateObserver(new MyBlocObserver());
  await DioHelper.init();
  setupGetIt();
  await Prefs.init();
  createRoot(container).render(<CorvaneApp />);
}

void main();
