/*
 * Carries a form's controller down to its fields; outside a form it is undefined.
 */
import { createContext, useContext } from 'react';
import type { FormController } from './FormController';

export const FormContext = createContext<FormController | undefined>(undefined);

export function useEnclosingForm(): FormController | undefined {
  return useContext(FormContext);
}
