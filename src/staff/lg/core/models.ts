import { platform } from '../../../platform/index';
import { isoText, parseIso } from './format';
import { isJsonMap, type JsonMap, JsonTypeError, JsonX } from './json';
import { type LgRole, lgRoleByCode } from './roles';
import { LgUser } from './user';

export { LG_ROLES, type LgRole, lgRoleByCode } from './roles';
export { LgUser } from './user';

/** One login lasts one 12-hour shift. */
export const LG_SHIFT_MS = 12 * 3600_000;
// Effective users, kept apart so a session stays a plain value (equal sessions compare equal).
const effectiveUsers = new WeakMap<LgSession, LgUser>();

/**
 * One logistics login: bearer token for a shift, the account, the forced-change flag and
 * the working role taken on the device. `user` is the effective user (through the role);
 * `storedUser` is the account as the server described it.
 */
export class LgSession {
  constructor(
    readonly token: string,
    readonly expiresAt: Date,
    readonly storedUser: LgUser,
    readonly mustChangePassword: boolean,
    readonly activeRole: string,
  ) {}

  /** The login reply or the stored form. Throws when "user" is not a map. */
  static fromLogin(m: JsonMap): LgSession {
    if (!isJsonMap(m)) throw new JsonTypeError('obj', 'session', m);
    const u = m.user;
    if (!isJsonMap(u)) throw new JsonTypeError('obj', 'user', u);
    const exp = typeof m.expiresAt === 'string' ? parseIso(m.expiresAt) : null;
    return new LgSession(
      JsonX.s(m, 'token'),
      exp ?? new Date(platform().clock.now().getTime() + LG_SHIFT_MS),
      LgUser.fromJson(u),
      m.mustChangePassword === true,
      JsonX.s(m, 'activeRole'),
    );
  }

  /** Null for null, "", non-JSON, a non-object or an unreadable session. Never throws. */
  static decode(text: string | null | undefined): LgSession | null {
    if (!text) return null;
    try {
      const m: unknown = JSON.parse(text);
      return isJsonMap(m) ? LgSession.fromLogin(m) : null;
    } catch {
      return null;
    }
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      token: this.token,
      expiresAt: isoText(this.expiresAt, true),
      user: this.storedUser.toJson(),
      mustChangePassword: this.mustChangePassword,
    };
    if (this.activeRole !== '') out.activeRole = this.activeRole;
    return out;
  }

  encode(): string {
    return JSON.stringify(this.toJson());
  }

  /** Token and expiry always stay; "" for `activeRole` returns to the account's rights. */
  copyWith(c: { user?: LgUser; mustChangePassword?: boolean; activeRole?: string }): LgSession {
    return new LgSession(
      this.token,
      this.expiresAt,
      c.user ?? this.storedUser,
      c.mustChangePassword ?? this.mustChangePassword,
      c.activeRole ?? this.activeRole,
    );
  }

  get role(): LgRole | null {
    return lgRoleByCode(this.activeRole);
  }

  get user(): LgUser {
    let u = effectiveUsers.get(this);
    if (!u) {
      const r = this.role;
      u = r ? this.storedUser.asRole(r) : this.storedUser;
      effectiveUsers.set(this, u);
    }
    return u;
  }

  get expired(): boolean {
    return platform().clock.now().getTime() > this.expiresAt.getTime();
  }
}
