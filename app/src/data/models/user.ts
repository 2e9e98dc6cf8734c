import { _b, _i, _obj, _s, need } from '@/data/json';

/** The signed-in account, as the server reports it. */
export class User {
  constructor(
    readonly id: number,
    readonly email: string,
    readonly name: string,
    readonly is_admin: boolean,
    /** The account must still confirm its e-mail address. */
    readonly needsVerification: boolean,
    readonly twoFactor: boolean,
  ) {}

  static fromJson(json: unknown): User {
    const o = _obj(json, 'user');
    return new User(
      need(_i(o.id), 'id'),
      need(_s(o.email), 'email'),
      need(_s(o.name), 'name'),
      need(_b(o.is_admin), 'is_admin'),
      o.needs_verification === true,
      o.two_factor === true,
    );
  }
}
