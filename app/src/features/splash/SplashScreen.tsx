import { useEffect, useState } from 'react';
import { debugLog } from '../../core/log/debugLog';
import { NamedNavigatorImpl } from '../../core/navigation/NamedNavigatorImpl';
import { AppPermission } from '../../core/push/AppPermission';
import { NotificationHelper } from '../../core/push/NotificationHelper';
import { AppIcon } from '../../ui/AppIcon';
import { AppIcons } from '../../ui/AppIcons';
import { AppSize } from '../../ui/AppSize';
import { CustomOpacityAnimated } from '../../ui/CustomOpacityAnimated';
import { preloadFonts } from '../../ui/fonts';
import { bootSplashStartedAt, removeBootSplash } from './bootSplash';
import { expectedScreen, getScreen } from './getScreen';
import styles from './SplashScreen.module.css';
import { splashTexts } from './texts';

/** The first screen of every start: the logo fades in, then the gate opens home or login. */
export function SplashScreen() {
  // The splash was first shown by the page's own first frame, while the code was still on its way:
  // the fade and the three seconds go on from where that frame has come to.
  const [startedAt] = useState(bootSplashStartedAt);
  useEffect(() => {
    // Neither step is waited for: the gate moves on whatever they do.
    void AppPermission.requestNotificationPermission();
    new NotificationHelper().getDeviceToken().then(
      () => debugLog('the device push token was obtained'),
      () => {},
    );
    // The next screen's code and letters come while the logo fades in, so that it is drawn as the
    // fade-in ends. Neither is a request to the service.
    NamedNavigatorImpl.preload(expectedScreen());
    preloadFonts();
  }, []);

  // The page's own first frame of the splash lies over this screen until this logo has faded in
  // as far as that one: taking it away then shows the same picture.
  useEffect(() => removeBootSplash, []);

  const finished = () => {
    removeBootSplash();
    void new NamedNavigatorImpl().push(getScreen(), { clean: true });
  };

  return (
    <main
      className={styles.screen}
      aria-label={splashTexts.label}
      style={{ backgroundImage: `url("${AppIcons.asset('assets/images/splash.svg')}")` }}
    >
      <CustomOpacityAnimated onFinished={finished} startedAt={startedAt}>
        <AppIcon
          src={AppIcons.splashLogo2}
          width={AppSize.w(220)}
          height={AppSize.h(160)}
          label={splashTexts.logo}
        />
      </CustomOpacityAnimated>
    </main>
  );
}
