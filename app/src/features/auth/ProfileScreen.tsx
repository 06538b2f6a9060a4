/*
 * Reads the profile through the auth holder when the screen mounts, copies it into three text
 * controllers, and shows a loading mark, a failure with a retry, or the form with its buttons.
 * Calls on auth return nothing useful here: their results come back as states to one listener,
 * which stores the profile, fills or clears the fields and raises toasts and dialogs. The edit
 * flag lives in the appSelect holder and can outlast the screen, so it is reset on opening. A
 * successful save ends editing and reads the profile again instead of trusting the typed texts.
 */
import { useEffect, useRef, useState } from 'react';
import { NamedNavigatorImpl } from '../../core/navigation/NamedNavigatorImpl';
import { RouteNames } from '../../core/navigation/routeNames';
import { PrefKeys, prefs } from '../../core/prefs/Prefs';
import { useHolderListener, useHolderState } from '../../core/state/hooks';
import { useFirstLoadFailure } from '../../core/state/useFirstLoadFailure';
import { AppColors } from '../../ui/AppColors';
import { CustomAppBar } from '../../ui/CustomAppBar';
import { CustomBodyContainer } from '../../ui/CustomBodyContainer';
import { CustomLoadingIndicator } from '../../ui/CustomLoadingIndicator';
import { CustomScreen } from '../../ui/CustomScreen';
import { customNotificationToast } from '../../ui/dialogs/customNotificationToast';
import { showSuccessDialog } from '../../ui/dialogs/showSuccessDialog';
import { LoadFailed } from '../../ui/LoadFailed';
import { uiTexts } from '../../ui/texts';
import { useAppSelectCubit } from '../../ui/useAppSelectCubit';
import { useDependenciesSetUp } from '../../ui/useDependenciesSetUp';
import type { AuthState } from './AuthState';
import { ProfileButtons } from './ProfileButtons';
import type { ProfileDataModel } from './ProfileDataModel';
import { useProfiledData } from './ProfiledData';
import { ProfileForm } from './ProfileForm';
import styles from './ProfileScreen.module.css';
import { profileFieldTexts, profileUpdate } from './profileFields';
import { authTexts } from './texts';
import { useAuthCubit } from './useAuthCubit';

/** The signed-in user's own record: shown, edited (not by administrators), and the way to a new password. */
export function ProfileScreen() {
  const auth = useAuthCubit();
  const appSelect = useAppSelectCubit();
  const state = useHolderState(auth);
  const selection = useHolderState(appSelect);
  const data = useProfiledData();
  // Whether the three fields hold a profile: "تعديل" is never offered over fields never filled.
  const [filled, setFilled] = useState(false);
  // Shared by the successful read and the fallback to a stored profile. profileFieldTexts turns a
  // missing name into 'example', but a missing e-mail or phone into an empty text.
  const fill = (profile: ProfileDataModel) => {
    const texts = profileFieldTexts(profile);
    data.fullNameController.text = texts.fullName;
    data.emailController.text = texts.email;
    data.phoneController.text = texts.phone;
    setFilled(true);
  };

  // Whether this screen's own read ever succeeded: a profile the dashboard stored does not count.
  const readHere = useRef(false);
  // The one place where results of auth calls are acted on. States without a case, such as the
  // loading ones, only affect what is drawn.
  useHolderListener(auth, (next: AuthState) => {
    switch (next.kind) {
      case 'ProfileSuccess':
        // Stored before the screen redraws for this state.
        readHere.current = true;
        auth.profileDataModel = next.profile;
        fill(next.profile);
        return;
      // Fields that are already filled are left alone, so a failed read can't overwrite what they
      // hold.
      case 'ProfileError':
        // The read failed: a profile stored before (by the dashboard) is what the fields show.
        if (!filled && auth.profileDataModel.user) fill(auth.profileDataModel);
        return;
      // Neither refusal touches the edit flag or the fields, so the user stays in editing with the
      // typed texts.
      case 'UpdateProfiledError':
        customNotificationToast(AppColors.failure, uiTexts.failure);
        return;
      case 'UpdateProfileValidate':
        customNotificationToast(AppColors.failure, next.message);
        return;
      case 'UpdateProfileSuccess':
        showSuccessDialog({ selfClosing: true });
        // The answer needs a network round trip, so the clearing below is done before fill()
        // writes the new texts.
        void auth.getProfile();
        // This flips the flag rather than setting it. It ends editing because a save can start
        // only while the flag is on.
        appSelect.changeProfileEditSelected();
        data.fullNameController.clear();
        data.emailController.clear();
        data.phoneController.clear();
        // Withdraws the edit button until the new read, or the stored profile after a failed one,
        // has filled the fields again.
        setFilled(false);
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

  // received goes by the ref and not by auth.profileDataModel.user, since a profile stored earlier
  // would otherwise pass for a read made here and hide the failure.
  const loadFailure = useFirstLoadFailure(auth, {
    failureOf: (s) => (s.kind === 'ProfileError' ? s.failure : undefined),
    clears: (s) => s.kind === 'ProfileLoading' || s.kind === 'ProfileSuccess',
    received: () => readHere.current,
  });

  useDependenciesSetUp(() => {
    // The check is needed because the call is a flip: without it, opening the screen with the flag
    // off would turn editing on.
    if (appSelect.state.profileEditSelected) appSelect.changeProfileEditSelected();
    prefs.remove(PrefKeys.updateProfileError);
  });

  // One button with two jobs: the first press only turns editing on, the next one sends. Success
  // turns the flag off again in the listener, not here.
  const editOrSave = () => {
    if (!appSelect.state.profileEditSelected) {
      appSelect.changeProfileEditSelected();
      return;
    }
    // Typed texts win, and an emptied field falls back to the stored value, so clearing the phone
    // when 0500 is stored sends 0500.
    const update = profileUpdate(auth.profileDataModel, {
      fullName: data.fullNameController.text,
      email: data.emailController.text,
      phone: data.phoneController.text,
    });
    // The order is e-mail, name, id, phone. All four are texts, so swapped arguments would still
    // compile.
    void auth.updateProfile(update.email, update.fullName, update.id, update.phoneNumber);
  };

  const profile = auth.profileDataModel;
  // A missing user counts as loading, which covers the first draw before any state arrives. The
  // markup tests for a failure without a user first; otherwise a failed first read would show the
  // loading mark endlessly.
  const loading = state.kind === 'ProfileLoading' || !profile.user;
  return (
    <CustomScreen label={authTexts.profileTitle}>
      <CustomAppBar title={authTexts.profileTitle} />
      <CustomBodyContainer>
        {loadFailure && !profile.user ? (
          <LoadFailed failure={loadFailure} onRetry={() => void auth.getProfile()} />
        ) : loading ? (
          <div className={styles.loading}>
            <CustomLoadingIndicator />
          </div>
        ) : (
          <>
            {/* The read failed, and the fields show the profile stored before: say so, and offer the retry. */}
            {loadFailure && <LoadFailed failure={loadFailure} onRetry={() => void auth.getProfile()} />}
            <div className={styles.scroll}>
              <ProfileForm appSelect={selection} data={data} />
            </div>
            <ProfileButtons
              appSelect={selection}
              state={state}
              profile={profile}
              fieldsFilled={filled}
              onEditOrSave={editOrSave}
              onChangePassword={() => void new NamedNavigatorImpl().push(RouteNames.changePassword)}
            />
          </>
        )}
      </CustomBodyContainer>
    </CustomScreen>
  );
}
