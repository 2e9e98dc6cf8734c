import { useEffect, useState } from 'react';
import { useSearchParams } from 'react-router';
import { SignInScreen } from '@/screens/sign-in/sign-in';

/** "/sign-in", with the invitation code from "ref" and a password-reset link's "reset_token". */
export default function SignInRoute() {
  const [query, setQuery] = useSearchParams();
  const [resetToken] = useState(() => query.get('reset_token') ?? undefined);
  // The token is held by the screen; it does not stay in the address or the history.
  useEffect(() => {
    if (!query.has('reset_token')) return;
    const rest = new URLSearchParams(query);
    rest.delete('reset_token');
    setQuery(rest, { replace: true });
  }, [query, setQuery]);
  return <SignInScreen ref={query.get('ref') ?? undefined} resetToken={resetToken} />;
}
