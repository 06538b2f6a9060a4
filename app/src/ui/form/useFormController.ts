import { useState } from 'react';
import { FormController } from './FormController';

/** One form controller for the life of the calling screen. */
export function useFormController(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}
