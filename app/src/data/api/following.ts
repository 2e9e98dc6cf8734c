import { type ApiCore, decoded } from '@/data/api/core';
import type { Following } from '@/data/models/following';

const PATH = '/v1/me/following';

/** What the member follows; kept offline like every answer. */
export function following(this: ApiCore): Promise<Following> {
  return this.getAs(
    PATH,
    {},
    decoded((d, j) => d.Following.fromJson(j)),
  );
}

/** Replaces the whole list; the answer is the list as kept, which also becomes the offline copy. */
export async function setFollowing(this: ApiCore, list: Following): Promise<Following> {
  const json = await this.put(PATH, list.body());
  const kept = await decoded((d, j) => d.Following.fromJson(j))(json);
  await this.keep(PATH, {}, json).catch(() => {});
  return kept;
}
