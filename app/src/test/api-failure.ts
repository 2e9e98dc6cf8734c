import { ApiException } from '@/data/api/core';

/** The `ApiException` a call fails with; anything else, or no failure, fails the test. */
export async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('expected a failure');
}
