/*
 * Bundles the form key and the three text controllers that the profile form and its screen share.
 */
import { useState } from 'react';
import { FormController } from '../../ui/form/FormController';
import type { TextController } from '../../ui/form/TextController';
import { useTextController } from '../../ui/form/useTextController';

/** The profile screen's form data, created with the screen and released with it. */
export type ProfiledData = {
  readonly formKey: FormController;
  readonly fullNameController: TextController;
  readonly emailController: TextController;
  readonly phoneController: TextController;
};

export function useProfiledData(): ProfiledData {
  // The initialiser runs once, so later renders get the same FormController.
  const [formKey] = useState(() => new FormController());
  const fullNameController = useTextController();
  const emailController = useTextController();
  const phoneController = useTextController();
  // The wrapper object is new on each render; effects should depend on its members instead.
  return { formKey, fullNameController, emailController, phoneController };
}
