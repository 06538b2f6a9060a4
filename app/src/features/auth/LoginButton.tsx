/*
 * Draws the login button with its fixed height, label and primary background; what a press does is
 * left entirely to the caller.
 */
import { AppColors } from '../../ui/AppColors';
import { AppSize } from '../../ui/AppSize';
import { CustomButton } from '../../ui/CustomButton';
import { authTexts } from './texts';

/** The sign-in button. */
export function LoginButton({ onPress }: { readonly onPress: () => void }) {
  return (
    <CustomButton
      height={AppSize.h50}
      label={authTexts.loginButton}
      background={AppColors.primary}
      onPress={onPress}
      fontSize={16}
    />
  );
}
