/** A role that stands for one user. */
import Role, { USER } from "system/user/Role";

export default class User extends Role {
  override getType(): number {
    return USER;
  }
}
