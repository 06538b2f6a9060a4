import { useState } from 'react';
import { FormController } from '../../ui/form/FormController';
import type { TextController } from '../../ui/form/TextController';
import { useTextController } from '../../ui/form/useTextController';

/**
 * The password change screen's form data, created with the screen and released with it. (The
 * success sheet keeps its own scroll position.)
 */
export type ChangePasswordData = {
  readonly formKey: FormController;
  readonly oldPasswordController: TextController;
  readonly newPasswordController: TextController;
  readonly confirmPasswordController: TextController;
};

export function useChangePasswordData(): ChangePasswordData {
  const [formKey] = useState(() => new FormController());
  const oldPasswordController = useTextController();
  const newPasswordController = useTextController();
  const confirmPasswordController = useTextController();
  return { formKey, oldPasswordController, newPasswordController, confirmPasswordController };
}
