/*
 * Checks that a group tracks its members by name alone and needs a user admin to turn those names
 * back into roles. The first test works on the stored member list, the second on the lookup, with
 * a plain object standing in as user admin.
 */
import { describe, expect, it } from "vitest";
import type Exception from "qd/Exception";
import Group from "system/user/Group";
import Role, { USER_ANYONE } from "system/user/Role";
import User from "system/user/User";

describe("system/user/Group", () => {
  it("keeps each member name once, required or not, and removes by name", () => {
    // The record tries to bring a member along; the constructor must discard it and start with an
    // empty list.
    const group = new Group({ name: "editors", members: [{ name: "smuggled", required: false }] });
    expect(group.members).toEqual([]);
    const anna = new User({ name: "anna" });
    const anyone = new Role({ name: USER_ANYONE });
    expect(group.addMember(anna)).toBe(true);
    expect(group.addMember(anna)).toBe(false);
    // A different User object with a known name is refused even as a required member, so anna's
    // entry stays optional.
    expect(group.addRequiredMember(new User({ name: "anna" }))).toBe(false);
    expect(group.addRequiredMember(anyone)).toBe(true);
    expect(group.members).toEqual([
      { name: "anna", required: false },
      { name: USER_ANYONE, required: true },
    ]);
    expect(group.removeMember(new User({ name: "anna" }))).toBe(true);
    expect(group.removeMember(anna)).toBe(false);
    expect(group.members).toEqual([{ name: USER_ANYONE, required: true }]);
  });

  it("looks its members up through the user admin that handed it out", () => {
    const roles: Record<string, Role> = { anna: new User({ name: "anna" }), [USER_ANYONE]: new Role({ name: USER_ANYONE }) };
    const group = new Group({ name: "editors" });
    group.addMember(roles.anna!);
    group.addRequiredMember(roles[USER_ANYONE]!);
    expect(() => group.getMembers()).toThrow("Group.getMembers: the group <editors> was not handed out by a user admin!");
    expect(() => group.getRequiredMembers()).toThrow(expect.objectContaining({ type: "ILLEGAL_STATE_ERROR" }) as Exception);
    // Once `ua` is set, the same group answers: each getter picks the names by their required flag
    // and maps them through getRole.
    group.ua = { getRole: (name) => roles[name] };
    expect(group.getMembers()).toEqual([roles.anna]);
    expect(group.getRequiredMembers()).toEqual([roles[USER_ANYONE]]);
  });
});
