/**
 * Counts the pending operations of a group and tells when the group starts,
 * progresses and ends; a busy indicator follows it. The first watch while no
 * group is open starts a group; the group ends when its last operation has
 * settled (with `waitOnReady`, not before `ready` has been called).
 */
import * as devconsole from "base/devconsole";
import Deferred, { type DeferredPromise } from "qd/Deferred";
import _when from "qd/_when";

export interface WatchNotice {
  source: DeferredWatcher;
  /** Operations watched since the group started. */
  maxWatches: number;
  /** Operations still pending. */
  openWatches: number;
  /** For a progress notice after an operation fulfilled: its result. */
  result?: unknown;
  /** For a progress notice after an operation failed: its error. */
  error?: unknown;
}

export type NoticeCallback = (notice: WatchNotice) => void;

export interface DeferredWatcherOptions {
  onStart?: NoticeCallback;
  onProgress?: NoticeCallback;
  onEnd?: NoticeCallback;
  /** Let the group end only once `ready` has declared that all its operations are watched. */
  waitOnReady?: boolean;
}

type Kind = "onStart" | "onProgress" | "onEnd";

interface Group {
  readonly deferred: Deferred<WatchNotice>;
  readonly watched: unknown[];
  max: number;
  open: number;
  endDue: boolean;
}

export default class DeferredWatcher {
  waitOnReady: boolean;
  private readonly _callbacks: Partial<Record<Kind, NoticeCallback>>;
  private _group: Group | undefined;

  constructor(options: DeferredWatcherOptions = {}) {
    this._callbacks = { onStart: options.onStart, onProgress: options.onProgress, onEnd: options.onEnd };
    this.waitOnReady = !!options.waitOnReady;
  }

  /** Adds an operation (a promise or a plain value) to the open group; returns the group's promise. */
  watch(operation: unknown): DeferredPromise<WatchNotice> {
    const group = this._group ?? this._start();
    group.open++;
    group.max++;
    group.watched.push(operation);
    this._progress(group, {});
    _when(
      operation,
      (result: unknown) => this._settled(group, { result }),
      (error: unknown) => this._settled(group, { error }),
    );
    return group.deferred.promise;
  }

  /** Declares that every operation of the open group has been watched. */
  ready(): void {
    const group = this._group;
    if (!group) return;
    this.waitOnReady = false;
    if (group.endDue && group.open === 0) this._end(group);
  }

  /** Cancels the group, and with it every watched operation that can be cancelled. */
  cancel(reason?: unknown): void {
    this._group?.deferred.cancel(reason);
  }

  /** Hooks, called after the callback of the same name. */
  onStart(_notice: WatchNotice): void {}
  onProgress(_notice: WatchNotice): void {}
  onEnd(_notice: WatchNotice): void {}

  private _start(): Group {
    const watched: unknown[] = [];
    const deferred = new Deferred<WatchNotice>((reason) => {
      for (const operation of watched) {
        const cancel = (operation as { cancel?: unknown } | null)?.cancel;
        if (typeof cancel === "function") cancel.call(operation, reason);
      }
    });
    const group: Group = { deferred, watched, max: 0, open: 0, endDue: false };
    this._group = group;
    this._send("onStart", this._notice(group));
    return group;
  }

  private _settled(group: Group, outcome: { result?: unknown; error?: unknown }): void {
    group.open--;
    this._progress(group, outcome);
    if (group.open > 0) return;
    if (this.waitOnReady) group.endDue = true;
    else this._end(group);
  }

  private _progress(group: Group, outcome: { result?: unknown; error?: unknown }): void {
    const notice = { ...this._notice(group), ...outcome };
    group.deferred.progress(notice);
    this._send("onProgress", notice);
  }

  private _end(group: Group): void {
    const notice = this._notice(group);
    if (this._group === group) this._group = undefined;
    group.deferred.resolve(notice);
    this._send("onEnd", notice);
  }

  private _notice(group: Group): WatchNotice {
    return { source: this, maxWatches: group.max, openWatches: group.open };
  }

  private _send(kind: Kind, notice: WatchNotice): void {
    try {
      this._callbacks[kind]?.(notice);
    } catch (e) {
      devconsole.error(`DeferredWatcher.${kind}: the callback failed:`, e);
    }
    try {
      this[kind](notice);
    } catch (e) {
      devconsole.error(`DeferredWatcher.${kind}: the hook failed:`, e);
    }
  }
}
