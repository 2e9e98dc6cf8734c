import { useSearchParams } from 'react-router';
import { TopPlaceholder } from '@/screens/placeholder';

/** "/sign-in", with the invitation code from "ref". */
export default function SignInRoute() {
  const [query] = useSearchParams();
  const ref = query.get('ref') ?? undefined;
  return <TopPlaceholder title={ref ? `Sign in (${ref})` : 'Sign in'} />;
}
