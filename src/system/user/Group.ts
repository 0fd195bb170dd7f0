/**
 * A role with members. Members are kept by name; the roles they stand for are
 * looked up through the user admin that handed the group out.
 */
import { illegalStateError } from "qd/Exception";
import Role, { GROUP } from "system/user/Role";

export interface Member {
  name: string;
  required: boolean;
}

export default class Group extends Role {
  declare members: Member[];

  constructor(props?: { name?: string } & Record<string, unknown>) {
    super(props);
    // Every group starts without members, whatever the record holds.
    this.members = [];
  }

  override getType(): number {
    return GROUP;
  }

  addMember(role: Role): boolean {
    return this._add(role, false);
  }

  addRequiredMember(role: Role): boolean {
    return this._add(role, true);
  }

  removeMember(role: Role): boolean {
    const name = role.getName();
    const at = this.members.findIndex((m) => m.name === name);
    if (at === -1) return false;
    this.members.splice(at, 1);
    return true;
  }

  getMembers(): unknown[] {
    return this._rolesOf(false, "getMembers");
  }

  getRequiredMembers(): unknown[] {
    return this._rolesOf(true, "getRequiredMembers");
  }

  private _add(role: Role, required: boolean): boolean {
    const name = role.getName();
    if (this.members.some((m) => m.name === name)) return false;
    this.members.push({ name, required });
    return true;
  }

  private _rolesOf(required: boolean, method: string): unknown[] {
    const ua = this.ua;
    if (!ua) throw illegalStateError(`Group.${method}: the group <${this.name}> was not handed out by a user admin!`);
    return this.members.filter((m) => m.required === required).map((m) => ua.getRole(m.name));
  }
}
