import { useSearchParams } from 'react-router';
import { SignInScreen } from '@/screens/sign-in/sign-in';

/** "/sign-in", with the invitation code from "ref". */
export default function SignInRoute() {
  const [query] = useSearchParams();
  return <SignInScreen ref={query.get('ref') ?? undefined} />;
}
