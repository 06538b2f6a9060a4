/*
 * Lets a signed-in user replace their password and then sends them back to the login screen.
 * Pressing save validates the form and passes the old and new texts to the auth cubit, whose
 * states come back along two paths. The rendered state chooses between the save button and the
 * loading indicator and is handed on to the form, while the listener turns result states into
 * effects: a toast for a failure, a bottom sheet for success. Leaving through the app bar also
 * ends profile editing if it is selected.
 */
import { CustomNavigator } from '../../core/navigation/CustomNavigator';
import { NamedNavigatorImpl } from '../../core/navigation/NamedNavigatorImpl';
import { RouteNames } from '../../core/navigation/routeNames';
import { Prefs } from '../../core/prefs/Prefs';
import { useHolderListener, useHolderState } from '../../core/state/hooks';
import { AppColors } from '../../ui/AppColors';
import { AppSize } from '../../ui/AppSize';
import { CustomAppBar } from '../../ui/CustomAppBar';
import { CustomBodyContainer } from '../../ui/CustomBodyContainer';
import { CustomButton } from '../../ui/CustomButton';
import { CustomLoadingIndicator } from '../../ui/CustomLoadingIndicator';
import { CustomScreen } from '../../ui/CustomScreen';
import { customBottomSheet } from '../../ui/dialogs/customBottomSheet';
import { customNotificationToast } from '../../ui/dialogs/customNotificationToast';
import { uiTexts } from '../../ui/texts';
import { useAppSelectCubit } from '../../ui/useAppSelectCubit';
import type { AuthState } from './AuthState';
import { ChangePasswordBottomSheet } from './ChangePasswordBottomSheet';
import { useChangePasswordData } from './ChangePasswordData';
import { ChangePasswordForm } from './ChangePasswordForm';
import styles from './ChangePasswordScreen.module.css';
import { authTexts } from './texts';
import { useAuthCubit } from './useAuthCubit';

/** A new password for the signed-in user; after the change they sign in again. */
export function ChangePasswordScreen() {
  const auth = useAuthCubit();
  const appSelect = useAppSelectCubit();
  const state = useHolderState(auth);
  const data = useChangePasswordData();

  // Toasts and the sheet are opened from the listener and not while rendering, so a render for
  // some other reason does not open them again.
  useHolderListener(auth, (next: AuthState) => {
    switch (next.kind) {
      case 'ChangePasswordError':
        customNotificationToast(AppColors.failure, uiTexts.failure);
        return;
      case 'ChangePasswordValidate':
        customNotificationToast(AppColors.failure, authTexts.changePasswordValidate);
        return;
      case 'ChangePasswordSuccess':
        customBottomSheet({
          content: <ChangePasswordBottomSheet />,
          // However the sheet closes, the user ends on a single login screen.
          onClose: () => void new NamedNavigatorImpl().push(RouteNames.login, { clean: true }),
          hPadding: AppSize.w20,
          vPadding: AppSize.h20,
          label: authTexts.passwordChanged,
        });
        // Runs right after the sheet is opened, without waiting for the user to close it; only the
        // move to the login screen waits for onClose.
        Prefs.removeSignInKeys();
        return;
      // States such as ChangePasswordLoading need no effect here; the bottom bar shows them.
      default:
        return;
    }
  });

  const save = () => {
    // A form that fails validation stops here, so no request starts.
    if (!data.formKey.validate()) return;
    // Both arguments are plain strings, so the compiler would not notice if old and new were
    // swapped.
    void auth.changePassword(data.oldPasswordController.text, data.newPasswordController.text);
  };

  const back = () => {
    // The call is made only while editing is selected, so leaving the screen otherwise does not
    // touch the flag.
    if (appSelect.state.profileEditSelected) appSelect.changeProfileEditSelected();
    CustomNavigator.pop();
  };

  return (
    <CustomScreen label={authTexts.profileTitle}>
      <CustomAppBar title={authTexts.profileTitle} leadingFunction={back} />
      <CustomBodyContainer>
        <div className={styles.scroll}>
          <ChangePasswordForm data={data} state={state} />
        </div>
        <div className={styles.bottomBar}>
          {state.kind === 'ChangePasswordLoading' ? (
            <div className={styles.busy}>
              <CustomLoadingIndicator />
            </div>
          ) : (
            <CustomButton height={AppSize.h50} label={authTexts.save} onPress={save} />
          )}
        </div>
      </CustomBodyContainer>
    </CustomScreen>
  );
}
