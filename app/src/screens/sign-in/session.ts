import { useMutation } from '@tanstack/react-query';
import type { AuthClient, ServerConfig } from '@/data/auth';
import { useContainer } from '@/data/scope';
import { type OverlayHost, runHumanCheck } from '@/screens/sign-in/human-check';
import type { HumanCheckAction } from '@/screens/sign-in/human-check-page';
import { failureText, ticketOf } from '@/screens/sign-in/rules';

/** What the screen needs of the auth client; tests hand in their own. */
export type AuthFactory = (
  baseUrl: string,
) => Pick<AuthClient, 'config' | 'checkCode' | 'login' | 'register' | 'loginWithCode'>;

/** The texts the modes share: they keep what was typed when the mode changes. */
export interface Fields {
  name: string;
  email: string;
  password: string;
  /** The referral code as typed. */
  code: string;
}

/** What the password forms are given by the screen. */
export interface SessionContext {
  auth: AuthFactory;
  overlayHost: OverlayHost;
  config: ServerConfig | null;
  /** Asks the server again; resolves with its configuration, or null when still unreachable. */
  recheck: () => Promise<ServerConfig | null>;
  /** The server asked for the second step. */
  onTicket: (ticket: string) => void;
  /** An error handed over from the two-step form; shown until the next submit. */
  carried: string | undefined;
  clearCarried: () => void;
  onFormFocus: (() => void) | undefined;
}

/**
 * The submit of a password form (sign-in or registration): the human check when the server
 * asks for one, the call, and the session handed to the preferences (the router then leaves
 * the screen). `ready` re-judges the form when the configuration had to be asked for again.
 */
export function useSessionSubmit(
  ctx: SessionContext,
  action: HumanCheckAction,
  call: (client: ReturnType<AuthFactory>, human: string | undefined) => Promise<string>,
  ready: (config: ServerConfig | null) => boolean,
) {
  const prefs = useContainer().prefs;
  const mutation = useMutation({
    mutationFn: async (): Promise<void> => {
      const baseUrl = prefs.state.baseUrl;
      // Unknown at start: ask again, so the human check and closed sign-ups are not missed.
      const config = ctx.config ?? (await ctx.recheck());
      if (config !== ctx.config && !ready(config)) return;
      let human: string | undefined;
      if (config?.humanCheckKey != null) {
        const token = await runHumanCheck(ctx.overlayHost, baseUrl, action);
        // Closed by the person: no message.
        if (token === null) return;
        human = token;
      }
      const token = await call(ctx.auth(baseUrl), human);
      await prefs.signIn(baseUrl, token);
    },
  });
  const ticket = ticketOf(mutation.error);
  const submit = () => {
    ctx.clearCarried();
    mutation.mutate(undefined, {
      onError: (e) => {
        const t = ticketOf(e);
        if (t !== undefined) ctx.onTicket(t);
      },
    });
  };
  const error =
    mutation.status === 'idle'
      ? ctx.carried
      : mutation.error && ticket === undefined
        ? failureText(mutation.error)
        : undefined;
  return { submit, busy: mutation.isPending, error };
}
