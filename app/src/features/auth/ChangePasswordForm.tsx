/*
 * Draws the three password fields of the change screen and binds them to the controllers and form
 * key passed in as data. The account state affects nothing but the border colour; checking is left
 * to the validators given to the fields.
 */
import { AppColors } from '../../ui/AppColors';
import { AppText } from '../../ui/AppText';
import { CustomTextField } from '../../ui/CustomTextField';
import { CustomForm } from '../../ui/form/CustomForm';
import type { TextController } from '../../ui/form/TextController';
import { AppValidation } from '../../utils/AppValidation';
import type { AuthState } from './AuthState';
import type { ChangePasswordData } from './ChangePasswordData';
import styles from './ChangePasswordScreen.module.css';
import { confirmPasswordValidate } from './confirmPasswordValidate';
import { authTexts } from './texts';

type Props = { readonly data: ChangePasswordData; readonly state: AuthState };

/** The current password and the new one, typed twice. */
export function ChangePasswordForm({ data, state }: Props) {
  // A refused password and any other failure both colour all three fields. The next
  // ChangePasswordLoading state makes this false again and removes the colour.
  const failed = state.kind === 'ChangePasswordError' || state.kind === 'ChangePasswordValidate';
  const border = failed ? AppColors.failure : undefined;
  // Called as a plain function, not used as a component: a component type created inside the
  // render would be new on each redraw, so React would remount the inputs and they would lose
  // focus.
  const field = (
    id: string,
    label: string,
    hint: string,
    controller: TextController,
    validator: (text: string) => string | undefined,
  ) => (
    <div className={styles.field}>
      <AppText
        as="label"
        htmlFor={id}
        text={label}
        fontWeight={600}
        fontSize={14}
        color={AppColors.primary}
      />
      <CustomTextField
        id={id}
        controller={controller}
        ariaLabel={label}
        hintText={hint}
        keyboardType="visiblePassword"
        obscureText
        validator={validator}
        borderColor={border}
        focusedBorderColor={border}
      />
    </div>
  );
  // The confirmation validator reads the new password's text when it runs, so it compares with
  // what is typed by then, not with the text at drawing time.
  return (
    <CustomForm form={data.formKey} className={styles.form}>
      {field(
        'old-password',
        authTexts.oldPasswordLabel,
        authTexts.oldPasswordHint,
        data.oldPasswordController,
        AppValidation.appValidation,
      )}
      {field(
        'new-password',
        authTexts.newPasswordLabel,
        authTexts.newPasswordHint,
        data.newPasswordController,
        AppValidation.passwordValidate,
      )}
      {field(
        'confirm-password',
        authTexts.confirmPasswordLabel,
        authTexts.confirmPasswordHint,
        data.confirmPasswordController,
        (text) => confirmPasswordValidate(text, data.newPasswordController.text),
      )}
    </CustomForm>
  );
}
