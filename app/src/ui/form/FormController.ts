// A form's registry of field validators. Validation runs only on demand (a save), and each field
// then shows its own error under itself until the next validation or a reset.

export type FieldRegistration = {
  /** The field's error for its current text, or undefined when valid. */
  readonly validate: () => string | undefined;
  /** Shows (or with undefined, clears) the error under the field. */
  readonly showError: (error: string | undefined) => void;
};

export class FormController {
  private readonly fields = new Set<FieldRegistration>();

  register(field: FieldRegistration): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Validates every field, showing each error; true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      const error = field.validate();
      field.showError(error);
      if (error !== undefined) valid = false;
    }
    return valid;
  }

  /** Clears every shown error. */
  reset(): void {
    for (const field of this.fields) field.showError(undefined);
  }
}
