/*
 * Bundles the login form's controllers so that the screen and the form work on the same objects:
 * the screen fills and reads the texts, the form binds them to its inputs.
 */
import { type RefObject, useRef, useState } from 'react';
import { FormController } from '../../ui/form/FormController';
import type { TextController } from '../../ui/form/TextController';
import { useTextController } from '../../ui/form/useTextController';

/** The login screen's form data, created with the screen and released with it. */
export type LoginData = {
  readonly formKey: FormController;
  readonly userNameController: TextController;
  readonly passwordController: TextController;
  readonly passwordFocus: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
};

export function useLoginData(): LoginData {
  // The initializer runs for the first render only, so later renders keep the same FormController.
  const [formKey] = useState(() => new FormController());
  const userNameController = useTextController();
  const passwordController = useTextController();
  const passwordFocus = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  return { formKey, userNameController, passwordController, passwordFocus };
}
