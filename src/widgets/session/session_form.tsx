// The sign-in road's fields as one form. Phones have no form element: their autofill goes by each
// field's content type, so the fields stand as they are. The browser file wraps them in a <form>.
import type { ReactNode } from 'react';

export type SessionFormProps = { children: ReactNode };

export function SessionForm({ children }: SessionFormProps) {
  return <>{children}</>;
}
