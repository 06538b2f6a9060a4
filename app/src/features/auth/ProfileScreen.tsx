import { useEffect } from 'react';
import { useRootHolders } from '../../app/rootContext';
import { NamedNavigatorImpl } from '../../core/navigation/NamedNavigatorImpl';
import { RouteNames } from '../../core/navigation/routeNames';
import { PrefKeys, prefs } from '../../core/prefs/Prefs';
import { useHolderListener, useHolderState } from '../../core/state/hooks';
import { AppColors } from '../../ui/AppColors';
import { CustomAppBar } from '../../ui/CustomAppBar';
import { CustomBodyContainer } from '../../ui/CustomBodyContainer';
import { CustomLoadingIndicator } from '../../ui/CustomLoadingIndicator';
import { CustomScreen } from '../../ui/CustomScreen';
import { customNotificationToast } from '../../ui/dialogs/customNotificationToast';
import { showSuccessDialog } from '../../ui/dialogs/showSuccessDialog';
import { uiTexts } from '../../ui/texts';
import { useDependenciesSetUp } from '../../ui/useDependenciesSetUp';
import type { AuthState } from './AuthState';
import { ProfileButtons } from './ProfileButtons';
import { useProfiledData } from './ProfiledData';
import { ProfileForm } from './ProfileForm';
import styles from './ProfileScreen.module.css';
import { profileFieldTexts, profileUpdate } from './profileFields';
import { authTexts } from './texts';

/** The signed-in user's own record: shown, edited (not by administrators), and the way to a new password. */
export function ProfileScreen() {
  const { auth, appSelect } = useRootHolders();
  const state = useHolderState(auth);
  const selection = useHolderState(appSelect);
  const data = useProfiledData();

  useHolderListener(auth, (next: AuthState) => {
    switch (next.kind) {
      case 'ProfileSuccess': {
        // Stored before the screen redraws for this state.
        auth.profileDataModel = next.profile;
        const texts = profileFieldTexts(next.profile);
        data.fullNameController.text = texts.fullName;
        data.emailController.text = texts.email;
        data.phoneController.text = texts.phone;
        return;
      }
      case 'UpdateProfiledError':
        customNotificationToast(AppColors.failure, uiTexts.failure);
        return;
      case 'UpdateProfileValidate':
        customNotificationToast(AppColors.failure, next.message);
        return;
      case 'UpdateProfileSuccess':
        showSuccessDialog({ selfClosing: true });
        void auth.getProfile();
        appSelect.changeProfileEditSelected();
        data.fullNameController.clear();
        data.emailController.clear();
        data.phoneController.clear();
        prefs.remove(PrefKeys.updateProfileError);
        return;
      default:
        return;
    }
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the profile is read once, on creation
  useEffect(() => {
    void auth.getProfile();
  }, []);

  useDependenciesSetUp(() => {
    if (appSelect.state.profileEditSelected) appSelect.changeProfileEditSelected();
    prefs.remove(PrefKeys.updateProfileError);
  });

  const editOrSave = () => {
    if (!appSelect.state.profileEditSelected) {
      appSelect.changeProfileEditSelected();
      return;
    }
    const update = profileUpdate(auth.profileDataModel, {
      fullName: data.fullNameController.text,
      email: data.emailController.text,
      phone: data.phoneController.text,
    });
    void auth.updateProfile(update.email, update.fullName, update.id, update.phoneNumber);
  };

  const profile = auth.profileDataModel;
  const loading = state.kind === 'ProfileLoading' || !profile.user;
  return (
    <CustomScreen label={authTexts.profileTitle}>
      <CustomAppBar title={authTexts.profileTitle} />
      <CustomBodyContainer>
        {loading ? (
          <div className={styles.loading}>
            <CustomLoadingIndicator />
          </div>
        ) : (
          <>
            <div className={styles.scroll}>
              <ProfileForm appSelect={selection} data={data} />
            </div>
            <ProfileButtons
              appSelect={selection}
              state={state}
              profile={profile}
              onEditOrSave={editOrSave}
              onChangePassword={() => void new NamedNavigatorImpl().push(RouteNames.changePassword)}
            />
          </>
        )}
      </CustomBodyContainer>
    </CustomScreen>
  );
}
