/** Whether the user is still there: an observable state the activity monitor keeps. */
import Stateful, { defaults } from "qd/Stateful";

export const ACTIVITY_STATE = "qd.framework.api.ActivityState";

const loaded = Date.now();

export default class ActivityState extends Stateful {
  static {
    defaults(this, { active: true, idleTimeOut: 0, logoutWhenInactive: false });
  }

  declare active: boolean;
  /** Time of the last input in ms; at first the time the module loaded. */
  declare lastActivity: number;
  /** Idle time in ms after which the user counts as inactive, set by the monitor. */
  declare idleTimeOut: number;
  /** Whether an inactive user will be logged out, set by the logout trigger. */
  declare logoutWhenInactive: boolean;

  constructor(props?: Record<string, unknown>) {
    super({ lastActivity: loaded, ...props });
  }
}
