/*
 * Parses a JSON user map into an immutable account and answers questions about its rights.
 * fromJson settles the role level once, and toJson writes a map from which fromJson gets the same
 * level back. can looks only at the permission list, while isLeader trusts the role level first
 * and falls back to the permissions. asRole derives a second account that keeps the person but
 * takes its rights from a working role.
 */
import { isJsonMap, type JsonMap, JsonTypeError, JsonX, textOf } from './json';
import type { LgRole } from './roles';

const LEADER_HINTS = ['PICK_PACK:CREATE', 'PICK_ERROR:APPROVE', 'KPI:VIEW', 'DELIVERY:EXPORT'];

/** Role level from "role" / "roleLevel" / "level", else a boolean "isLeader", else "". */
function roleLevel(m: JsonMap): string {
  // The first key with a value decides, even when that value is unknown: { role: 'X', level:
  // 'LEADER' } stops at role, never reads level, and goes on to isLeader.
  for (const k of ['role', 'roleLevel', 'level']) {
    const v = m[k];
    if (v === undefined || v === null) continue;
    const t = textOf(v).trim().toUpperCase();
    if (t === 'LEADER' || t === 'STAFF') return t;
    break;
  }
  if (typeof m.isLeader === 'boolean') return m.isLeader ? 'LEADER' : 'STAFF';
  return '';
}

/** A logistics account (or the account seen through a working role). Immutable. */
export class LgUser {
  readonly permissions: readonly string[];

  constructor(
    readonly maNV: string,
    readonly hoTen: string,
    readonly positionCode: string,
    readonly positionName: string,
    readonly warehouses: readonly string[],
    permissions: Iterable<string>,
    /** "LEADER", "STAFF" or "". */
    readonly role: string,
  ) {
    // Duplicates are dropped and first-seen order is kept.
    this.permissions = [...new Set(permissions)];
  }

  static fromJson(m: JsonMap): LgUser {
    if (!isJsonMap(m)) throw new JsonTypeError('obj', 'user', m);
    const maNV = JsonX.s(m, 'maNV');
    const hoTen = m.hoTen === undefined || m.hoTen === null ? maNV : JsonX.s(m, 'hoTen');
    return new LgUser(
      maNV,
      hoTen,
      JsonX.s(m, 'positionCode'),
      JsonX.s(m, 'positionName'),
      JsonX.strings(m, 'warehouses'),
      JsonX.strings(m, 'permissions'),
      roleLevel(m),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      maNV: this.maNV,
      hoTen: this.hoTen,
      positionCode: this.positionCode,
      positionName: this.positionName,
      warehouses: [...this.warehouses],
      permissions: [...this.permissions],
    };
    // Left out when empty, so reading the map back ends at "" again.
    if (this.role !== '') out.role = this.role;
    return out;
  }

  /** Exactly "RESOURCE:ACTION"; no wildcard, no action implies another. */
  can(resource: string, action = 'VIEW'): boolean {
    return this.permissions.includes(`${resource}:${action}`);
  }

  get isLeader(): boolean {
    // An explicit level wins: STAFF holding KPI:VIEW is no leader. The hints count only when the
    // level is "".
    if (this.role !== '') return this.role === 'LEADER';
    return LEADER_HINTS.some((p) => this.permissions.includes(p));
  }

  asRole(role: LgRole): LgUser {
    return new LgUser(
      this.maNV,
      this.hoTen,
      this.positionCode,
      role.label,
      this.warehouses,
      role.permissions,
      role.leader ? 'LEADER' : 'STAFF',
    );
  }
}
