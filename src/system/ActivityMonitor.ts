/**
 * Watches the user's input, keeps the activity state up to date and posts a topic
 * when the user is active again or has been idle too long. USER_ACTIVE is posted
 * at most once per event delay while input goes on.
 */
import { task, type Task } from "qd/async";
import type { PropertyMap } from "qd/_lang";
import type ActivityState from "system/ActivityState";

export const USER_ACTIVE = "qd/framework/USER_ACTIVE";
export const USER_INACTIVE = "qd/framework/USER_INACTIVE";
export const DEFAULT_MAX_IDLE_TIME = 3600000;
export const DEFAULT_EVENT_DELAY = 30000;

/** The part of the event service the system's services post through. */
export interface EventService {
  postEvent(topic: string, properties?: PropertyMap): void;
}

const WINDOW_EVENTS = ["scroll", "resize"];
const DOCUMENT_EVENTS = ["mousemove", "touchmove", "keydown"];

const loaded = Date.now();

export default class ActivityMonitor {
  /** Injected. */
  activityState!: ActivityState;
  /** Injected. */
  eventService!: EventService;
  /** Set by the component runtime. */
  _properties: PropertyMap = {};

  private _maxIdleTime = DEFAULT_MAX_IDLE_TIME;
  private _eventDelay = DEFAULT_EVENT_DELAY;
  private _lastInput = loaded;
  private _lastActivePost: number | undefined;
  private _inactiveRan = false;
  private _idleTask: Task | undefined;
  private readonly _onInput = () => this._input();

  activate(): void {
    this._maxIdleTime = Number(this._properties.maxIdleTime) || DEFAULT_MAX_IDLE_TIME;
    this._eventDelay = Number(this._properties.eventDelay) || DEFAULT_EVENT_DELAY;
    this.activityState.set("idleTimeOut", this._maxIdleTime);
    this._restartIdleTimer();
    for (const type of WINDOW_EVENTS) globalThis.window?.addEventListener(type, this._onInput);
    for (const type of DOCUMENT_EVENTS) globalThis.document?.addEventListener(type, this._onInput);
  }

  deactivate(): void {
    for (const type of WINDOW_EVENTS) globalThis.window?.removeEventListener(type, this._onInput);
    for (const type of DOCUMENT_EVENTS) globalThis.document?.removeEventListener(type, this._onInput);
    this._idleTask?.cancel();
  }

  private _input(): void {
    const now = Date.now();
    if (this._inactiveRan || this._lastActivePost === undefined || now - this._lastActivePost > this._eventDelay) {
      this.activityState.set("active", true);
      this._lastActivePost = now;
      this.eventService.postEvent(USER_ACTIVE, { idleSince: this._lastInput });
    }
    this._lastInput = now;
    this._restartIdleTimer();
  }

  private _restartIdleTimer(): void {
    this._inactiveRan = false;
    this._idleTask ??= task(() => this._inactive());
    this._idleTask.cancel();
    this.activityState.set("lastActivity", this._lastInput);
    if (this._maxIdleTime > 0) this._idleTask.delay(this._maxIdleTime);
  }

  private _inactive(): void {
    this.activityState.set("active", false);
    this._inactiveRan = true;
    this.eventService.postEvent(USER_INACTIVE, { idleSince: this._lastInput });
  }
}
