/**
 * Logs the user out when the activity state turns inactive, and tells the state
 * whether that will happen. Its declaration wires the user admin's
 * `onAuthenticationChanged` and the state's `active` to the two handlers.
 */
import * as devconsole from "base/devconsole";
import type ActivityState from "system/ActivityState";
import type UserAdmin from "system/user/UserAdmin";

export default class TriggerLogout {
  /** Injected. */
  userService!: UserAdmin;
  /** Injected. */
  activityState!: ActivityState;

  activate(): void {
    this._sync();
  }

  deactivate(): void {
    this.activityState.set("logoutWhenInactive", false);
  }

  _onAuthenticationChanged(): void {
    this._sync();
  }

  _onActiveChange(_name: string, _old: unknown, value: unknown): void {
    if (value !== false) return;
    try {
      const done = this.userService.getAuthentication().logout();
      if (done !== true) done.catch((e: unknown) => devconsole.warn("TriggerLogout._onActiveChange: the logout failed:", e));
    } catch (e) {
      devconsole.warn("TriggerLogout._onActiveChange: the logout failed:", e);
    }
  }

  private _sync(): void {
    this.activityState.set("logoutWhenInactive", this.userService.getAuthentication().isAuthenticated());
  }
}
