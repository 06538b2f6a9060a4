/*
 * Signs a user in and takes them to the home screen. On creation it looks for a remembered login
 * and, if there is one, fills the fields and ticks the box. Pressing the button validates the form
 * and hands the texts to the auth cubit. The cubit's states then drive both the rendering, where
 * the loading indicator replaces the button, and the listener, which shows toasts and on success
 * starts the profile read and leaves for home.
 */
import { useEffect, useState } from 'react';
import { NamedNavigatorImpl } from '../../core/navigation/NamedNavigatorImpl';
import { RouteNames } from '../../core/navigation/routeNames';
import { useHolderListener, useHolderState } from '../../core/state/hooks';
import { AppColors } from '../../ui/AppColors';
import { AppIcon } from '../../ui/AppIcon';
import { AppIcons } from '../../ui/AppIcons';
import { AppSize } from '../../ui/AppSize';
import { AppText } from '../../ui/AppText';
import { CustomLoadingIndicator } from '../../ui/CustomLoadingIndicator';
import { CustomOpacityAnimated } from '../../ui/CustomOpacityAnimated';
import { customNotificationToast } from '../../ui/dialogs/customNotificationToast';
import { uiTexts } from '../../ui/texts';
import { useIsMounted } from '../../ui/useIsMounted';
import type { AuthState } from './AuthState';
import { LoginButton } from './LoginButton';
import { useLoginData } from './LoginData';
import { LoginForm } from './LoginForm';
import styles from './LoginScreen.module.css';
import { readRemembered } from './LoginServices';
import { authTexts } from './texts';
import { useAuthCubit } from './useAuthCubit';

/** Where a user who is not signed in lands. */
export function LoginScreen() {
  const auth = useAuthCubit();
  const state = useHolderState(auth);
  const data = useLoginData();
  const [rememberMe, setRememberMe] = useState(false);
  // Asked after the asynchronous read below, when the screen may already be gone.
  const mounted = useIsMounted();

  // A remembered login fills the form, its password taken out of its protected form first.
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, when the screen is created
  useEffect(() => {
    void readRemembered().then((remembered) => {
      // Without a remembered login the fields stay empty and the box unticked. If the user left
      // while the password was being revealed, nothing is written to the closed screen.
      if (!remembered || !mounted()) return;
      setRememberMe(true);
      // The fields' content lives in the controllers and not in this component's state, so it is
      // set there. An entry whose password could not be protected fills in the user name and
      // leaves the password empty.
      data.userNameController.text = remembered.userName;
      data.passwordController.text = remembered.password;
    });
  }, []);

  // Toasts and navigation belong here and not in the render, which can run many times for one
  // state.
  useHolderListener(auth, (next: AuthState) => {
    switch (next.kind) {
      case 'LoginError':
        // The failure's own text is not for the user.
        customNotificationToast(AppColors.failure, uiTexts.failure);
        return;
      case 'LoginValidate':
        customNotificationToast(AppColors.failure, authTexts.loginValidate);
        return;
      case 'LoginSuccess':
        customNotificationToast(AppColors.success, authTexts.loginSuccess);
        // Signing in clears the stored user and profession ids, and this read brings the new ones.
        // It is not awaited, so the home screen opens without waiting for the profile.
        void auth.getProfile();
        // With clean, home becomes the only entry, so going back does not return to the login
        // screen.
        void new NamedNavigatorImpl().push(RouteNames.home, { clean: true });
        return;
      default:
        return;
    }
  });

  const login = () => {
    if (!data.formKey.validate()) return;
    // The order is password, flag, user name. Both texts are strings, so swapping them would still
    // compile.
    void auth.login(data.passwordController.text, rememberMe, data.userNameController.text);
  };

  return (
    <main
      className={styles.screen}
      aria-label={authTexts.loginTitle}
      style={{ backgroundImage: `url("${AppIcons.asset('assets/images/splash.png')}")` }}
    >
      <div className={styles.scroll}>
        <div className={styles.logo}>
          <AppIcon src={AppIcons.splashLogo} width={AppSize.w(180)} height={AppSize.h(120)} />
        </div>
        <CustomOpacityAnimated durationMs={1000} onFinished={() => {}}>
          <section className={styles.card} aria-labelledby="login-title">
            <AppText
              as="h1"
              id="login-title"
              text={authTexts.loginTitle}
              fontWeight={700}
              fontSize={22}
              textAlign="center"
              color={AppColors.primary}
            />
            <LoginForm data={data} state={state} />
            <label className={styles.remember}>
              <input
                type="checkbox"
                checked={rememberMe}
                onChange={() => setRememberMe((on) => !on)}
                className={styles.checkbox}
              />
              <AppText text={authTexts.rememberMe} fontSize={14} fontWeight={600} />
            </label>
            {state.kind === 'LoginLoading' ? (
              <div className={styles.busy}>
                <CustomLoadingIndicator />
              </div>
            ) : (
              <LoginButton onPress={login} />
            )}
          </section>
        </CustomOpacityAnimated>
      </div>
    </main>
  );
}
