import { _i, _list, _obj, _s, type Fields, need } from '@/data/json';

/** A team the member follows. */
export interface FollowedTeam {
  readonly id: number;
  readonly name: string;
  readonly country: string;
}

/** A competition the member follows. */
export interface FollowedCompetition {
  readonly id: number;
  readonly country: string;
  readonly name: string;
}

export type FollowKind = 'team' | 'competition';

/** One thing to follow or stop following, with what the list shows of it. */
export type FollowItem =
  ({ kind: 'team' } & FollowedTeam) | ({ kind: 'competition' } & FollowedCompetition);

/** What the member follows, in their own order ("/v1/me/following"). */
export class Following {
  declare readonly teams: readonly FollowedTeam[];
  declare readonly competitions: readonly FollowedCompetition[];

  constructor(f: Fields<Following>) {
    Object.assign(this, f);
  }

  static readonly none = new Following({ teams: [], competitions: [] });

  static fromJson(json: unknown): Following {
    const o = _obj(json, 'following');
    const named = (x: ReturnType<typeof _obj>) => ({
      id: need(_i(x.id), 'id'),
      country: need(_s(x.country), 'country'),
      name: need(_s(x.name), 'name'),
    });
    return new Following({
      teams: _list(o.teams, named),
      competitions: _list(o.competitions, named),
    });
  }

  has(kind: FollowKind, id: number): boolean {
    return (kind === 'team' ? this.teams : this.competitions).some((x) => x.id === id);
  }

  /** The list with `item` added at the end (on) or taken out (off). */
  with(item: FollowItem, on: boolean): Following {
    const { kind, ...entry } = item;
    const list = kind === 'team' ? this.teams : this.competitions;
    const rest = list.filter((x) => x.id !== entry.id);
    const next = on ? [...rest, entry] : rest;
    return new Following(
      kind === 'team'
        ? { teams: next, competitions: this.competitions }
        : { teams: this.teams, competitions: next },
    );
  }

  /** The body of the PUT that writes this list. */
  body(): { teams: number[]; competitions: number[] } {
    return { teams: this.teams.map((t) => t.id), competitions: this.competitions.map((c) => c.id) };
  }
}
