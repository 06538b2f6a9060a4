import { NamedNavigatorImpl } from '../../core/navigation/NamedNavigatorImpl';
import { RouteNames } from '../../core/navigation/routeNames';
import { AppColors } from '../../ui/AppColors';
import { AppSize } from '../../ui/AppSize';
import { AppText } from '../../ui/AppText';
import { CustomButton } from '../../ui/CustomButton';
import { SuccessAnimation } from '../../ui/SuccessAnimation';
import styles from './ChangePasswordScreen.module.css';
import { authTexts } from './texts';

/** The sheet after a successful change: the only way on is to sign in again. */
export function ChangePasswordBottomSheet() {
  return (
    <div className={styles.sheet}>
      <AppText
        as="h2"
        text={authTexts.passwordChanged}
        fontWeight={700}
        fontSize={18}
        textAlign="center"
        color={AppColors.primary}
      />
      <SuccessAnimation />
      <CustomButton
        height={AppSize.h50}
        label={authTexts.loginAgain}
        // Replaces the sheet; the sheet's close action then leaves a single login screen.
        onPress={() => void new NamedNavigatorImpl().push(RouteNames.login, { replace: true })}
      />
    </div>
  );
}
