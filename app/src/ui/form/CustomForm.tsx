import type { FormEvent, ReactNode } from 'react';
import { FormContext } from './FormContext';
import type { FormController } from './FormController';

type Props = {
  readonly form: FormController;
  readonly children: ReactNode;
  readonly className?: string;
  readonly onSubmit?: () => void;
};

/** A form whose fields register their validators with `form`; submitting never reloads the page. */
export function CustomForm({ form, children, className, onSubmit }: Props) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <FormContext.Provider value={form}>
      <form noValidate className={className} onSubmit={submit}>
        {children}
      </form>
    </FormContext.Provider>
  );
}
