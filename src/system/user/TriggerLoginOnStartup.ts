/** Logs in once when it activates. */
import * as devconsole from "base/devconsole";
import type UserAdmin from "system/user/UserAdmin";

function isQuiet(e: unknown): boolean {
  const flags = e as { cancelled?: unknown; log?: unknown } | null;
  return typeof flags === "object" && flags !== null && (flags.cancelled === true || flags.log === false);
}

function report(e: unknown): void {
  // A login that simply gave no user, or was cancelled, is no failure worth a message.
  if (!isQuiet(e)) devconsole.warn("TriggerLoginOnStartup.activate: the login at start-up failed:", e);
}

export default class TriggerLoginOnStartup {
  /** Injected. */
  userService!: UserAdmin;

  activate(): void {
    try {
      this.userService.login().catch(report);
    } catch (e) {
      report(e);
    }
  }
}
