/**
 * Shows the log's entries (all but debug ones) as messages in a corner of the
 * application: at most four at a time, the others waiting in order, one more each
 * time a shown message has slid in or gone. Nothing shows until the shell calls
 * `canNowShowMessages`. A click on a message posts "qd/notifier/CLICK".
 */
import NotifierUI, { type NotifierTexts } from "notifier/NotifierUI";
import { redactText } from "base/redact";
import { levels } from "system/log/LogEntry";
import type LogEntry from "system/log/LogEntry";
import type { PropertyMap } from "qd/_lang";

export const CLICK_TOPIC = "qd/notifier/CLICK";
export const ROOT_CLASS = "qdNotifierRoot";
const MAX_SHOWN = 4;

interface AppContextLike {
  getApplicationRootNode(): Element | undefined;
}

interface EventPoster {
  postEvent(topic: string, properties?: PropertyMap): unknown;
}

interface TextSource {
  get(): Record<string, unknown>;
}

interface Shown {
  widget: NotifierUI;
  entry: LogEntry;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === "number" && !Number.isNaN(value) ? value : fallback;
}

export default class NotifierFactory {
  /** Injected, optional. */
  _appCtx: AppContextLike | undefined;
  /** Injected. */
  _eventService: EventPoster | undefined;
  /** Set by the component runtime. */
  _properties: PropertyMap | undefined;
  _i18n: TextSource | undefined;

  stickyLevel = 0;
  fadeTime = 4000;
  showGlueNode = false;
  offsetX = 0;
  resumeAnimAfterMouseover = true;

  private _queue: LogEntry[] = [];
  private _shown: Shown[] = [];
  private _canShow = false;
  private _root: HTMLElement | undefined;
  private _ownRoot = false;

  activate(): void {
    const p = this._properties ?? {};
    this.stickyLevel = numberOr(p.stickyLevel, 0);
    this.fadeTime = numberOr(p.fadeTime, 4000);
    this.showGlueNode = p.showGlueNode === true;
    this.offsetX = numberOr(p.offsetX, 0);
    this.resumeAnimAfterMouseover = p.resumeAnimAfterMouseover !== false;
    const appRoot = this._appCtx?.getApplicationRootNode() ?? document.body;
    const existing = Array.from(appRoot.children).find((c) => c.classList.contains(ROOT_CLASS)) as HTMLElement | undefined;
    if (existing) this._root = existing;
    else {
      const root = document.createElement("div");
      root.className = ROOT_CLASS;
      appRoot.appendChild(root);
      this._root = root;
      this._ownRoot = true;
    }
  }

  deactivate(): void {
    this._queue = [];
    this._canShow = false;
    for (const { widget } of this._shown.splice(0)) widget.destroyRecursive();
    if (this._ownRoot) this._root?.remove();
    this._root = undefined;
    this._ownRoot = false;
  }

  /** The log listener operation: queues every entry but debug ones. */
  logged(entry: LogEntry | undefined | null): void {
    if (!entry || entry.level >= levels.LOG_DEBUG) return;
    this._queue.push(entry);
    if (this._canShow) this._showNext();
  }

  /** Allows showing messages from now on and shows the next waiting one. */
  canNowShowMessages(): void {
    this._canShow = true;
    this._showNext();
  }

  /** Re-places the shown messages: the newest in the corner, older ones stacked away from it. */
  updateNotifiers(): void {
    let offset = 0;
    for (let i = this._shown.length - 1; i >= 0; i--) {
      const { widget } = this._shown[i];
      widget.rePlace(offset);
      offset += widget.containerNode.offsetHeight;
    }
  }

  getMessageTypeFromEntry(entry: LogEntry & { type?: unknown }): string {
    if (typeof entry.type === "string" && entry.type) return entry.type;
    if (entry.level === levels.LOG_ERROR) return "error";
    if (entry.level === levels.LOG_WARNING) return "warning";
    return "message";
  }

  private _showNext(): void {
    if (!this._root || this._shown.length >= MAX_SHOWN || this._queue.length === 0) return;
    const entry = this._queue.shift()!;
    const widget = new NotifierUI({
      offsetY: 0,
      offsetX: this.offsetX,
      duration: this.fadeTime,
      makeStickyOnMouseEnter: !this.resumeAnimAfterMouseover,
      showGlueNode: this.showGlueNode,
      i18n: this._i18n?.get() as NotifierTexts | undefined,
    });
    widget.placeAt(this._root);
    widget.startup();
    const shown: Shown = { widget, entry };
    this._shown.push(shown);
    widget.on("Click", () => this._eventService?.postEvent(CLICK_TOPIC, { logEntry: entry }));
    // Slid in: the next one may start. Hidden (also before it ever showed): it goes.
    widget.watch("visible", (_name, _old, visible) => {
      if (visible === true) this._showNext();
    });
    widget.on("Hidden", () => {
      const i = this._shown.indexOf(shown);
      if (i < 0) return;
      this._shown.splice(i, 1);
      widget.destroyRecursive();
      this.updateNotifiers();
      this._showNext();
    });
    widget.setContent(redactText(String(entry.shortInfo ?? "")), this.getMessageTypeFromEntry(entry), {
      sticky: entry.level < this.stickyLevel,
    });
    this.updateNotifiers();
  }
}
