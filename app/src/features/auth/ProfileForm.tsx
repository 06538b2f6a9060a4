/*
 * Draws the profile's name, e-mail and phone fields, bound to controllers the caller owns. The
 * edit flag switches all three together between plain underlined text and enabled inputs. The
 * error text that a refused update left in Prefs is read while rendering and compared with the
 * known duplicate texts to choose which field turns red.
 */
import { Prefs } from '../../core/prefs/Prefs';
import { AppColors } from '../../ui/AppColors';
import type { AppSelectState } from '../../ui/AppSelectCubit';
import { AppText } from '../../ui/AppText';
import { CustomTextField, type KeyboardKind } from '../../ui/CustomTextField';
import { CustomForm } from '../../ui/form/CustomForm';
import type { TextController } from '../../ui/form/TextController';
import type { ProfiledData } from './ProfiledData';
import styles from './ProfileScreen.module.css';
import { authTexts } from './texts';

type Props = { readonly appSelect: AppSelectState; readonly data: ProfiledData };

/** Name, e-mail and phone: read-only and blue until the user chooses to edit. */
export function ProfileForm({ appSelect, data }: Props) {
  const editing = appSelect.profileEditSelected;
  // The service refused a duplicate: the matching field is outlined in red.
  const refused = Prefs.getUpdateProfileErrorValue();
  // Called as a plain function and not used as a component. A component defined inside the render
  // would be a new type each time, and React would remount the inputs and lose the focus while
  // typing.
  const field = (
    id: string,
    label: string,
    controller: TextController,
    keyboard: KeyboardKind,
    red: boolean,
    hint?: string,
  ) => {
    // Undefined sets no special colour; the red applies with and without focus, because both
    // border props get this value.
    const border = red ? AppColors.failure : undefined;
    return (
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
          keyboardType={keyboard}
          enabled={editing}
          underlined={!editing}
          textColor={editing ? undefined : AppColors.blue}
          borderColor={border}
          focusedBorderColor={border}
        />
      </div>
    );
  };
  // The match is on the whole text, so the stored text and these constants must stay identical. If
  // it equals duplicatePhone, the phone field gets true and the e-mail field false; the name is
  // never marked.
  return (
    <CustomForm form={data.formKey} className={styles.form}>
      {field('profile-full-name', authTexts.fullNameLabel, data.fullNameController, 'name', false)}
      {field(
        'profile-email',
        authTexts.emailLabel,
        data.emailController,
        'emailAddress',
        refused === authTexts.duplicateEmail,
        authTexts.emailPlaceholder,
      )}
      {field(
        'profile-phone',
        authTexts.phoneLabel,
        data.phoneController,
        'phone',
        refused === authTexts.duplicatePhone,
        authTexts.phonePlaceholder,
      )}
    </CustomForm>
  );
}
