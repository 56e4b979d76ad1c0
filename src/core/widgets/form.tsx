import { createContext, useContext, useState, type ReactNode } from 'react';

import { AutofillGroup } from './AutofillGroup';

/** What a field gives the form it sits in. */
export interface FormField {
  /** Runs the field's validator on its current text and shows the outcome; true when it passed. */
  validate(): boolean;
  focus(): void;
  /** Whether the field shows an error now (its own, or one it was given). */
  invalid?(): boolean;
}

/** A form's handle: fields register themselves, the screen validates them all at once. */
export class FormController {
  private readonly fields: FormField[] = [];

  register(field: FormField): () => void {
    this.fields.push(field);
    return () => {
      const index = this.fields.indexOf(field);
      if (index >= 0) this.fields.splice(index, 1);
    };
  }

  /**
   * Validates every field (not just up to the first failure) so all errors show together, and
   * moves focus to the first field that failed, where its message is read out.
   */
  validate(): boolean {
    const failed = [...this.fields].filter((field) => !field.validate());
    failed[0]?.focus();
    return failed.length === 0;
  }

  /**
   * Moves focus to the first field, in the order the fields appeared, that shows an error (such as
   * one the service gave back), so the page scrolls there and its message is read; false when none does.
   */
  focusFirstInvalid(): boolean {
    const first = this.fields.find((field) => field.invalid?.() === true);
    first?.focus();
    return first !== undefined;
  }

  /** Moves the keyboard to the field after `field`, in the order the fields appeared. */
  focusNext(field: FormField): boolean {
    const next = this.fields[this.fields.indexOf(field) + 1];
    next?.focus();
    return next !== undefined;
  }
}

const FormContext = createContext<FormController | null>(null);

/** The form of the calling screen, kept for its life. */
export function useForm(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}

/** Puts the fields below it into `form`. */
export function AppForm({ form, children }: { form: FormController; children: ReactNode }) {
  return (
    <FormContext.Provider value={form}>
      <AutofillGroup>{children}</AutofillGroup>
    </FormContext.Provider>
  );
}

/** The enclosing form, or null for a field outside any form. */
export function useEnclosingForm(): FormController | null {
  return useContext(FormContext);
}
