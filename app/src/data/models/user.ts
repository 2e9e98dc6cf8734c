import { _b, _i, _obj, _s, type Fields, need } from '@/data/json';

/** The signed-in account, as the server reports it. */
export class User {
  declare readonly id: number;
  declare readonly email: string;
  declare readonly name: string;
  declare readonly is_admin: boolean;
  /** The account must still confirm its e-mail address. */
  declare readonly needsVerification: boolean;
  declare readonly twoFactor: boolean;

  constructor(f: Fields<User>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): User {
    const o = _obj(json, 'user');
    return new User({
      id: need(_i(o.id), 'id'),
      email: need(_s(o.email), 'email'),
      name: need(_s(o.name), 'name'),
      is_admin: need(_b(o.is_admin), 'is_admin'),
      needsVerification: o.needs_verification === true,
      twoFactor: o.two_factor === true,
    });
  }
}
