// The form around its fields and its primary button. Kept apart from the text field, so that a
// button (on every screen, the home's too) brings no input code with it.
import { createContext, useContext, type ReactNode } from 'react';

import type { FormKey } from '../../utils/form';

const FormContext = createContext<FormKey | null>(null);

/**
 * Makes `formKey` the form of every LarkTextField inside, and of its primary button: Enter in a
 * one-line field moves to the next field, and in the last one presses that button.
 */
export function LarkForm({ formKey, children }: { formKey: FormKey; children?: ReactNode }) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

/** The form around a view, if any. */
export function useLarkForm(): FormKey | null {
  return useContext(FormContext);
}
