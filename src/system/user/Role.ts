/**
 * A role of the user admin: an observable object with a name. Users and groups
 * are roles of their own types.
 */
import Stateful from "qd/Stateful";

export const ROLE = 0;
export const USER = 1;
export const GROUP = 2;
/** The name of the role every user has. */
export const USER_ANYONE = "user.anyone";

/** What a group needs to turn member names into roles. */
export interface RoleLookup {
  getRole(name: string): unknown;
}

export default class Role extends Stateful {
  static readonly ROLE = ROLE;
  static readonly USER = USER;
  static readonly GROUP = GROUP;
  static readonly USER_ANYONE = USER_ANYONE;

  declare name: string;
  /** The user admin that handed the role out, where there is one. */
  declare ua: RoleLookup | undefined;

  constructor(props?: { name?: string } & Record<string, unknown>) {
    super(props);
  }

  getName(): string {
    return this.name;
  }

  getType(): number {
    return ROLE;
  }
}
