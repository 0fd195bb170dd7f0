/**
 * A list of typed messages (info, error, warning, loading, success), each shown as an
 * icon and a text. A message's value is markup and is cleaned before it is inserted.
 */
import _WidgetBase, { defaults } from "ui/_WidgetBase";
import { toElement } from "ui/dom";
import { sanitizeHtml } from "ui/sanitize";
import { stringReplace } from "qd/_string";
import { switchHidden } from "qd/util/css";

export type MessageType = "info" | "error" | "warning" | "loading" | "success";

export interface Message {
  type?: MessageType | string;
  /** Markup of the message; cleaned before it is shown. */
  value?: string;
  /** Not set counts as true. */
  show?: boolean;
  /** The node while the message is rendered. */
  node?: HTMLElement;
  /** The value the node shows. */
  renderedValue?: string;
}

export interface MessageTypeClasses {
  rootclasses: string;
  iconclasses: string;
  messageclasses: string;
}

export const MESSAGE_TYPES: Record<MessageType, MessageTypeClasses> = {
  info: { rootclasses: "info", iconclasses: "icon qdInfoIcon icon-sign-info", messageclasses: "desc qdDescription" },
  error: { rootclasses: "error shake", iconclasses: "icon qdErrorIcon icon-sign-error", messageclasses: "desc qdDescription" },
  warning: { rootclasses: "warning fadeIn", iconclasses: "icon qdWarningIcon icon-sign-warning", messageclasses: "desc qdDescription" },
  loading: { rootclasses: "loading", iconclasses: "icon qdLoadingIcon icon-spinner", messageclasses: "desc qdDescription" },
  success: { rootclasses: "success fadeIn", iconclasses: "icon qdSuccessIcon icon-sign-success", messageclasses: "desc qdDescription" },
};

/** Where the value goes in the filled template; replaced by the cleaned value. */
const VALUE_SLOT = '<span data-qd-message-value=""></span>';

export interface MessageEvent {
  source: MessagePane;
  message: Message;
}

export default class MessagePane extends _WidgetBase {
  static override declaredClass = "qd/ui/controls/MessagePane";

  declare messages: Message[];
  declare types: Record<string, MessageTypeClasses>;
  declare messageTemplate: string;

  static {
    defaults(this, {
      baseClass: "qdMessagePane",
      types: MESSAGE_TYPES,
      messageTemplate:
        '<div class="qdMessageItem {rootclasses}"><div class="{iconclasses}"></div><div class="{messageclasses}">{value}</div></div>',
    });
  }

  override postMixInProperties(): void {
    super.postMixInProperties();
    if (!Array.isArray(this.messages)) this.messages = [];
  }

  _setMessages(list: Message[] | undefined): void {
    const next = Array.isArray(list) ? list : [];
    if (this.messages && next !== this.messages) this.clearMessages();
    this.messages = next;
    for (const m of next) this._render(m);
  }

  private _resolve(message: Message | number | undefined): Message | undefined {
    return typeof message === "number" ? this.messages[message] : message;
  }

  /** Appends a message that is not yet in the list, reports it and renders it. */
  addMessage(message: Message | undefined): void {
    if (!message || this.messages.includes(message)) return;
    this.messages.push(message);
    this.emit("MessageAdded", { source: this, message });
    this._render(message);
  }

  /** Shows (or, with false, hides) a message, adding it first when it is not in the list. */
  showMessage(target: Message | number | undefined, show = true): void {
    const message = this._resolve(target);
    if (!message) return;
    this.addMessage(message);
    const was = message.show !== false;
    message.show = !!show;
    this._render(message);
    if (was !== message.show) this.emit("MessageVisibilityChanged", { source: this, message, show: message.show });
  }

  hideMessage(target: Message | number | undefined): void {
    this.showMessage(target, false);
  }

  /** Hides the message, destroys its node, takes it out of the list and forgets its visibility. */
  removeMessage(target: Message | number | undefined): void {
    const message = this._resolve(target);
    if (!message) return;
    this.showMessage(message, false);
    message.node?.remove();
    delete message.node;
    delete message.renderedValue;
    const i = this.messages.indexOf(message);
    if (i >= 0) this.messages.splice(i, 1);
    delete message.show;
    this.emit("MessageRemoved", { source: this, message });
  }

  clearMessages(): void {
    for (const m of [...this.messages]) this.removeMessage(m);
  }

  getMessagesByMsgType(type: string): Message[] {
    return this.messages.filter((m) => (m.type || "info") === type);
  }

  hasVisibleMessages(): boolean {
    return this.messages.some((m) => m.show !== false);
  }

  private _render(message: Message): void {
    const value = message.value ?? "";
    if (!message.node || message.renderedValue !== value) {
      const classes = this.types[message.type || "info"] ?? this.types.info ?? MESSAGE_TYPES.info;
      const node = toElement(stringReplace(this.messageTemplate, { ...classes, value: VALUE_SLOT }, ""), this.ownerDocument);
      const slot = node.querySelector("[data-qd-message-value]");
      if (slot) slot.replaceWith(sanitizeHtml(value, this.ownerDocument));
      if (message.node?.parentNode) message.node.replaceWith(node);
      else this.domNode.appendChild(node);
      message.node = node;
      message.renderedValue = value;
    }
    if (message.show === undefined) message.show = true;
    switchHidden(message.node, !message.show);
  }

  override uninitialize(): void {
    for (const m of this.messages) {
      delete m.node;
      delete m.renderedValue;
    }
    super.uninitialize();
  }

  /** Event hook: a message was added. */
  onMessageAdded(_evt: MessageEvent): void {}

  /** Event hook: a message was removed. */
  onMessageRemoved(_evt: MessageEvent): void {}

  /** Event hook: a message was shown or hidden. */
  onMessageVisibilityChanged(_evt: MessageEvent & { show: boolean }): void {}
}
