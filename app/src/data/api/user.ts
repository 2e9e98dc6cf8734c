/*
 * Reads the account through the cached GET and posts two requests without a body. `ME_REQUEST`
 * gives `me` and a request sent by `early` the same cache key.
 */
import { type ApiCore, type ApiRequest, decoded } from '@/data/api/core';
import type { User } from '@/data/models/user';

export const ME_REQUEST: ApiRequest = ['/v1/auth/me', {}];

/** The signed-in account. */
export function me(this: ApiCore): Promise<User> {
  return this.getAs(
    ...ME_REQUEST,
    decoded((d, j) => d.User.fromJson(j)),
  );
}

export async function resendVerification(this: ApiCore): Promise<void> {
  await this.post('/v1/auth/verify/resend');
}

export async function logout(this: ApiCore): Promise<void> {
  await this.post('/v1/auth/logout');
}
