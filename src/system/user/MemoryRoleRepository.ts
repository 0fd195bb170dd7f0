/** Keeps roles in memory, in creation order; each name at most once. */
import { illegalArgumentError, notImplemented } from "qd/Exception";
import Group from "system/user/Group";
import Role, { GROUP, ROLE, USER } from "system/user/Role";
import User from "system/user/User";

export const ROLE_REPOSITORY = "qd.framework.api.RoleRepository";

/** The repository as the user admin calls it; results may be promises. */
export interface RoleRepository {
  createRole(name: string, type: number): Role | PromiseLike<Role>;
  removeRole(name: string): number | PromiseLike<number>;
  updateRole(role: Role): Role | PromiseLike<Role>;
  getRole(name: string): Role | undefined | PromiseLike<Role | undefined>;
  getRoles(filter?: unknown, options?: unknown): unknown;
}

const classes: Record<number, typeof Role> = { [ROLE]: Role, [USER]: User, [GROUP]: Group };

export default class MemoryRoleRepository implements RoleRepository {
  private readonly _roles: Role[] = [];

  createRole(name: string, type: number): Role {
    const cls = Object.prototype.hasOwnProperty.call(classes, type) ? classes[type] : undefined;
    if (!cls) throw illegalArgumentError(`MemoryRoleRepository.createRole: role type <${String(type)}> is not supported!`);
    // Lookups by name take the first match, so a second role of a name could never be reached.
    if (this.getRole(name)) throw illegalArgumentError(`MemoryRoleRepository.createRole: role <${name}> exists already!`);
    const role = new cls({ name });
    this._roles.push(role);
    return role;
  }

  removeRole(name: string): number {
    const at = this._roles.findIndex((r) => r.getName() === name);
    if (at !== -1) this._roles.splice(at, 1);
    return at;
  }

  updateRole(role: Role): Role {
    if (!this._roles.includes(role)) {
      throw illegalArgumentError(`MemoryRoleRepository.updateRole: role <${role.getName()}> is not stored in repository!`);
    }
    return role;
  }

  getRole(name: string): Role | undefined {
    return this._roles.find((r) => r.getName() === name);
  }

  getRoles(): never {
    throw notImplemented("UserAdmin.getRoles");
  }
}
