// The browser's sign-in form: a real <form> around the fields, in which password managers find
// a login to fill and, once it has been used, to save. It takes no room of its own in the layout.
// Enter stays each field's own action, as on phones; the form's own submit, which would load
// the page again, is always stopped.
import type { CSSProperties, FormEvent } from 'react';

import type { SessionFormProps } from './session_form';

const noBox: CSSProperties = { display: 'contents' };

const stay = (event: FormEvent) => event.preventDefault();

export function SessionForm({ children }: SessionFormProps) {
  return (
    <form style={noBox} onSubmit={stay} noValidate>
      {children}
    </form>
  );
}
