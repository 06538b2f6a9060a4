import { validationTexts } from './validationTexts';

/** The two validators of the account forms: an error text, or undefined when valid. */
export const AppValidation = {
  appValidation(value: string | undefined | null): string | undefined {
    return !value ? validationTexts.required : undefined;
  },

  passwordValidate(value: string | undefined | null): string | undefined {
    if (!value) return validationTexts.required;
    if ([...value].length < 6) return validationTexts.passwordTooShort;
    return undefined;
  },
};
