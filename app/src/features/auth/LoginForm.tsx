/*
 * Draws the two login inputs on top of objects the caller owns. The texts live in the controllers
 * in data, so the form keeps no state of its own, and the auth state passed in only decides the
 * border colour. Submitting the user name moves the focus to the password through the shared ref.
 * Both fields sit under data.formKey, which the caller validates before signing in.
 */
import { AppColors } from '../../ui/AppColors';
import { AppText } from '../../ui/AppText';
import { CustomTextField } from '../../ui/CustomTextField';
import { CustomForm } from '../../ui/form/CustomForm';
import { AppValidation } from '../../utils/AppValidation';
import type { AuthState } from './AuthState';
import type { LoginData } from './LoginData';
import styles from './LoginScreen.module.css';
import { authTexts } from './texts';

type Props = { readonly data: LoginData; readonly state: AuthState };

/** The user name and password fields; they validate only when the button is pressed. */
export function LoginForm({ data, state }: Props) {
  // Refused credentials turn both borders red.
  const refused = state.kind === 'LoginError' || state.kind === 'LoginValidate';
  // Undefined sets no special colour. Both fields share the value, since the refusal is not split
  // by field. During a new attempt the state is LoginLoading, refused is false and the red goes
  // away.
  const border = refused ? AppColors.failure : undefined;
  return (
    <CustomForm form={data.formKey} className={styles.form}>
      <AppText
        as="label"
        htmlFor="login-user-name"
        text={authTexts.userNameLabel}
        fontWeight={600}
        fontSize={14}
      />
      <CustomTextField
        id="login-user-name"
        controller={data.userNameController}
        ariaLabel={authTexts.userNameLabel}
        hintText={authTexts.userNameHint}
        keyboardType="text"
        validator={AppValidation.appValidation}
        onSubmitted={() => data.passwordFocus.current?.focus()}
        borderColor={border}
        focusedBorderColor={border}
      />
      <AppText
        as="label"
        htmlFor="login-password"
        text={authTexts.passwordLabel}
        fontWeight={600}
        fontSize={14}
      />
      <CustomTextField
        id="login-password"
        controller={data.passwordController}
        ariaLabel={authTexts.passwordLabel}
        hintText={authTexts.passwordHint}
        keyboardType="visiblePassword"
        obscureText
        inputRef={data.passwordFocus}
        // Only emptiness is checked at login; the six-character rule is for new passwords.
        validator={AppValidation.appValidation}
        borderColor={border}
        focusedBorderColor={border}
      />
    </CustomForm>
  );
}
