/** What a field hands its form: run its check and show or clear its message. */
export interface FormField {
  validate(): boolean;
}

/**
 * Groups the fields of one form. When any field loses the focus the whole form is
 * checked, so every field shows its message at once; a view model may also call
 * `validate` itself (for example before sending).
 */
export class FormKey {
  private readonly fields = new Set<FormField>();

  /** Returns the unregistration, for when the field leaves the screen. */
  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Runs every field's check (none is skipped after a failure); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of [...this.fields]) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }
}
