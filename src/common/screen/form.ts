import { createContext, useContext, useEffect, useRef } from 'react';

/** What a field inside a form lends the form: its validation and its save. */
export interface FormField {
  /** Runs the field's validator on its current text and shows the outcome; true when valid. */
  validate(): boolean;
  /** Hands the field's current text to its `onSaved`. */
  save(): void;
}

/** The key of a form: validates and saves every field registered with it. */
export class FormKey {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Every validator runs (so every field shows its state); valid only when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  save(): void {
    for (const field of this.fields) field.save();
  }
}

export const FormContext = createContext<FormKey | undefined>(undefined);

/** Registers a field with the enclosing form, if there is one. */
export function useFormField(field: FormField): void {
  const form = useContext(FormContext);
  const latest = useRef(field);
  useEffect(() => {
    latest.current = field;
  });
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => latest.current.validate(),
      save: () => latest.current.save(),
    });
  }, [form]);
}
