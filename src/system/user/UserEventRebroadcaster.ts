/** Turns the user admin's notifications into topic events. */
import _Connect from "qd/_Connect";
import type { EventService } from "system/ActivityMonitor";
import type UserAdmin from "system/user/UserAdmin";
import type { AuthenticationNotification, RoleNotification } from "system/user/UserAdmin";

/**
 * Goes before each event type below, so a finished login is posted on
 * "qd/framework/user/LOGGED_IN".
 */
export const USER_TOPIC_PREFIX = "qd/framework/user/";

export default class UserEventRebroadcaster {
  /** Injected. */
  userService!: UserAdmin;
  /** Injected. */
  eventService!: EventService;

  private readonly _connects = new _Connect();

  activate(): void {
    const ua = this.userService;
    // Start and end of a change arrive on two notification points. A refreshing login skips the
    // start, so when it yields no logged-in user, LOG_IN_ERROR is posted without a LOG_IN_START
    // before it.
    this._connects.connect(ua, "onAuthenticationChangeStart", (n: AuthenticationNotification) =>
      this._postAuthentication(n.login ? "LOG_IN_START" : "LOG_OUT_START", n),
    );
    this._connects.connect(ua, "onAuthenticationChanged", (n: AuthenticationNotification) => this._changed(n));
    this._connects.connect(ua, "onRoleChanged", (n: RoleNotification) => this._roleChanged(n));
  }

  deactivate(): void {
    this._connects.disconnect();
  }

  private _changed(n: AuthenticationNotification): void {
    // A logout that worked carries the anonymous authentication, so a missing login counts as
    // failure only when n.login is set. A failed login can still carry the earlier, logged-in
    // user; there the error decides.
    const failed = !!n.error || (n.login && !n.authentication?.isAuthenticated());
    const type = failed ? (n.login ? "LOG_IN_ERROR" : "LOG_OUT_ERROR") : n.login ? "LOGGED_IN" : "LOGGED_OUT";
    this._postAuthentication(type, n);
  }

  private _roleChanged(n: RoleNotification): void {
    // Created is asked first, then deleted; a notification with neither flag counts as a change.
    const type = n.created ? "ROLE_CREATED" : n.deleted ? "ROLE_DELETED" : "ROLE_CHANGED";
    this.eventService.postEvent(USER_TOPIC_PREFIX + type, { name: n.role, source: n.source });
  }

  private _postAuthentication(type: string, n: AuthenticationNotification): void {
    this.eventService.postEvent(USER_TOPIC_PREFIX + type, {
      name: n.authentication?.getName(),
      authentication: n.authentication,
      source: n.source,
      event: n,
    });
  }
}
