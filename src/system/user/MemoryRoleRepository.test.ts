/*
 * Checks the in-memory role store: creation by type, lookup, removal and the calls it must refuse.
 * Each test starts with a new repository, so positions and names never carry over. Roles are
 * compared by identity where it matters, since an update is accepted for the stored object and not
 * for another one of the same name.
 */
import { describe, expect, it } from "vitest";
import Group from "system/user/Group";
import MemoryRoleRepository from "system/user/MemoryRoleRepository";
import Role, { GROUP, ROLE, USER } from "system/user/Role";
import User from "system/user/User";
import { failureOf } from "../../../test/support/failure";

describe("system/user/MemoryRoleRepository", () => {
  it.each([
    [ROLE, Role, ROLE],
    [USER, User, USER],
    [GROUP, Group, GROUP],
  ])("creates a role of type %i as its class", (type, cls, expectedType) => {
    const repository = new MemoryRoleRepository();
    const role = repository.createRole("r", type);
    expect(role).toBeInstanceOf(cls);
    expect(role.getType()).toBe(expectedType);
    expect(role.getName()).toBe("r");
    expect(repository.getRole("r")).toBe(role);
  });

  // Each row holds a call with the error type and message it must fail with. The "toString" row
  // matters because a plain object used as a type table would find that key on its prototype. The
  // update row passes a new User named admin, which must fail although that name is stored.
  it.each([
    ["an unknown role type", (r: MemoryRoleRepository) => r.createRole("x", 3), "ILLEGAL_ARGUMENT_ERROR", "MemoryRoleRepository.createRole: role type <3> is not supported!"],
    ["a type from the prototype chain", (r: MemoryRoleRepository) => r.createRole("x", "toString" as unknown as number), "ILLEGAL_ARGUMENT_ERROR", "MemoryRoleRepository.createRole: role type <toString> is not supported!"],
    ["a second role of a name", (r: MemoryRoleRepository) => r.createRole("admin", GROUP), "ILLEGAL_ARGUMENT_ERROR", "MemoryRoleRepository.createRole: role <admin> exists already!"],
    ["updating a role made elsewhere", (r: MemoryRoleRepository) => r.updateRole(new User({ name: "admin" })), "ILLEGAL_ARGUMENT_ERROR", "MemoryRoleRepository.updateRole: role <admin> is not stored in repository!"],
    ["listing roles", (r: MemoryRoleRepository) => r.getRoles(), "NOT_IMPLEMENTED", "UserAdmin.getRoles"],
  ])("refuses %s", (_what, call, type, message) => {
    const repository = new MemoryRoleRepository();
    const admin = repository.createRole("admin", USER);
    const e = failureOf(() => call(repository));
    expect([e.type, e.message]).toEqual([type, message]);
    // A refused call leaves the repository as it was.
    expect(repository.getRole("admin")).toBe(admin);
    // The refused types used the name x, so finding nothing here shows that no half-made role was
    // stored.
    expect(repository.getRole("x")).toBeUndefined();
  });

  it("removes by name, answering the former position or -1, and updates only stored roles", () => {
    const repository = new MemoryRoleRepository();
    // Creation order gives a, b and c the positions 0, 1 and 2.
    const [a, b, c] = ["a", "b", "c"].map((n) => repository.createRole(n, ROLE));
    expect(repository.removeRole("b")).toBe(1);
    expect(repository.getRole("b")).toBeUndefined();
    expect(repository.removeRole("b")).toBe(-1);
    expect(repository.removeRole("nobody")).toBe(-1);
    // After b is gone, c has moved from position 2 to 1, so the answer is its current position,
    // not the one it was created at.
    expect(repository.removeRole("c")).toBe(1);
    expect(repository.updateRole(a)).toBe(a);
    // The variable still holds the removed role object, which no longer counts as stored.
    expect(failureOf(() => repository.updateRole(b)).message).toBe("MemoryRoleRepository.updateRole: role <b> is not stored in repository!");
    expect(failureOf(() => repository.updateRole(c)).type).toBe("ILLEGAL_ARGUMENT_ERROR");
    // A removed name may be created again.
    expect(repository.createRole("b", USER)).toBeInstanceOf(User);
  });
});
