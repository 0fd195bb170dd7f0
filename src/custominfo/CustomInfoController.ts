/**
 * Shows the content of the custom info tools (every tool whose id ends in
 * "CustomInfoTool"): activating a tool opens its HTML text or embedded page in a
 * window, registers it as a widget, or opens its link in a new browser window;
 * deactivating it takes the content away again. With `autoCreateToolset` the tools
 * get a toolset of their own.
 */
import { warn } from "base/devconsole";
import { redactText } from "base/redact";
import _Connect, { type ConnectHandle } from "qd/_Connect";
import Hash from "qd/Hash";
import { isPlainObject, merge, type PropertyMap } from "qd/_lang";
import type _WidgetBase from "ui/_WidgetBase";
import { isSafeUrl } from "ui/sanitize";
import IFrameContent from "qd/ui/desktop/IFrameContent";
import CustomInfo from "custominfo/CustomInfo";
import rootTexts, { type Texts } from "custominfo/nls/bundle";

/** The settings a custom info tool carries as `widgetSettings`. */
export interface WidgetSettings {
  content?: string;
  link?: string;
  openLinkExternally?: boolean;
  target?: string;
  createWindow?: boolean;
  title?: string;
  window?: PropertyMap;
  widgetRole?: string;
  styleClass?: string;
  dockTool?: boolean;
}

/** What the controller uses of a tool. */
export interface InfoTool {
  id: string;
  get(name: string): unknown;
  set(name: string, value: unknown): unknown;
}

interface WindowLike {
  show(): unknown;
  isClosed?(): boolean;
}

interface WindowManagerLike {
  createWindow(options: PropertyMap): WindowLike;
  destroyWindow(window: WindowLike): void;
}

interface ToolsetManagerLike {
  addToolsetDefinition(definition: PropertyMap): void;
  removeToolsetDefinition(definition: PropertyMap): void;
  hasToolsetDefinition(id: string): boolean;
}

interface Registration {
  unregister(): void;
}

interface ComponentContextLike {
  getBundleContext(): { registerService(names: string | string[], service: unknown, properties?: PropertyMap): Registration };
}

/** What is shown for one tool: its window (with the connection to its hiding) or its widget registration. */
interface Shown {
  window?: WindowLike;
  hide?: ConnectHandle;
  registration?: Registration;
  content: _WidgetBase;
}

const WIDGET = "ui.Widget";

function settingsOf(tool: InfoTool): WidgetSettings {
  const s = tool.get("widgetSettings");
  return isPlainObject(s) ? (s as WidgetSettings) : {};
}

function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

export default class CustomInfoController extends _Connect {
  _windowManager: WindowManagerLike | undefined;
  declare _properties: PropertyMap | undefined;
  declare _i18n: { get(): unknown } | undefined;
  private _toolsetManager: ToolsetManagerLike | undefined;
  private _context: ComponentContextLike | undefined;
  /** Tool id to what is shown for it. */
  private readonly _shown = new Hash<Shown>();
  /** The toolset definition this controller added, to take it away again. */
  private _addedToolset: PropertyMap | undefined;

  activate(componentContext: ComponentContextLike): void {
    this._context = componentContext;
  }

  deactivate(): void {
    // Docked or not, nothing shown outlives the controller.
    for (const id of this._shown.getKeys()) this._takeDown(id);
    this.disconnect();
    this._shown.clear();
    this._context = undefined;
  }

  setToolsetManager(manager: ToolsetManagerLike): void {
    this._toolsetManager = manager;
    const props = this._properties ?? {};
    if (props.autoCreateToolset !== true) return;
    const id = textOrEmpty(props.toolsetId) || "CustomInfoToolbar";
    if (manager.hasToolsetDefinition(id)) return;
    const definition = isPlainObject(props.toolset) ? merge({}, props.toolset) : this._defaultToolset();
    manager.addToolsetDefinition(definition);
    this._addedToolset = definition;
  }

  unsetToolsetManager(manager: ToolsetManagerLike): void {
    if (this._addedToolset) manager.removeToolsetDefinition(this._addedToolset);
    this._addedToolset = undefined;
    if (this._toolsetManager === manager) this._toolsetManager = undefined;
  }

  private _defaultToolset(): PropertyMap {
    const texts = (this._i18n?.get() as Partial<Texts> | undefined) ?? rootTexts;
    return {
      id: "CustomInfoToolbar",
      title: texts.ui?.toolsetTitle ?? rootTexts.ui.toolsetTitle,
      tools: ["*CustomInfoTool"],
      container: "map",
      cssClass: "notitle alignBottomRight",
      windowType: "css_positioned",
    };
  }

  /** The tool was activated: shows its content. */
  showContent(evt: { tool?: InfoTool }): void {
    const tool = evt?.tool;
    if (!tool) return;
    const settings = settingsOf(tool);
    const id = tool.id;
    const inWindow = settings.createWindow !== false;
    if (inWindow && !this._windowManager) {
      warn("CustomInfoController: No window manager available -> Window with custom info content cannot be created!");
      tool.set("active", false);
      return;
    }
    if (settings.openLinkExternally) {
      this._openExternally(settings);
      tool.set("active", false);
      return;
    }
    // A docked window that is still there is shown again.
    const known = this._shown.get(id);
    if (known?.window && !known.window.isClosed?.()) {
      known.window.show();
      return;
    }
    if (known) this._takeDown(id);
    const content = this._makeContent(tool, settings);
    if (inWindow) {
      const defaults: PropertyMap = { title: settings.title ?? tool.get("title"), closable: true, marginBox: { w: 320, h: 240 } };
      const options = merge(defaults, isPlainObject(settings.window) ? settings.window : {});
      options.content = content;
      const window = this._windowManager!.createWindow(options);
      const hide = this.connect(window, "onHide", () => tool.set("active", false));
      this._shown.set(id, { window, hide, content });
      window.show();
      return;
    }
    if (!settings.widgetRole) {
      warn(`CustomInfoController: no widget role defined for tool '${id}' -> Widget will not be available!`);
      content.destroyRecursive();
      return;
    }
    const registration = this._context?.getBundleContext().registerService([WIDGET], content, { widgetRole: settings.widgetRole });
    if (registration) this._shown.set(id, { registration, content });
    else content.destroyRecursive();
  }

  /** The tool was deactivated: takes its content away, unless its window is docked. */
  hideContent(evt: { tool?: InfoTool }): void {
    const tool = evt?.tool;
    if (!tool) return;
    const settings = settingsOf(tool);
    if (settings.openLinkExternally || settings.dockTool) return;
    this._takeDown(tool.id);
  }

  private _makeContent(tool: InfoTool, settings: WidgetSettings): _WidgetBase {
    const content: _WidgetBase = Object.prototype.hasOwnProperty.call(settings, "content")
      ? new CustomInfo({ content: textOrEmpty(settings.content) })
      : new IFrameContent({ src: textOrEmpty(settings.link) });
    for (const cls of `${textOrEmpty(tool.get("toolClass"))} ${textOrEmpty(settings.styleClass)}`.split(/\s+/)) {
      if (cls) content.domNode.classList.add(cls);
    }
    return content;
  }

  /** Opens the link in a new browser window that cannot reach back into this page. */
  private _openExternally(settings: WidgetSettings): void {
    const link = textOrEmpty(settings.link);
    if (!link || !isSafeUrl(link)) {
      warn(`CustomInfoController.showContent: refused to open the link '${redactText(link)}': only http(s), mailto and relative addresses open`);
      return;
    }
    globalThis.open(link, textOrEmpty(settings.target) || "_blank", "noopener");
  }

  /** Removes what is shown for the tool id and forgets it. */
  private _takeDown(id: string): void {
    const shown = this._shown.get(id);
    if (!shown) return;
    this._shown.remove(id);
    if (shown.hide) this.disconnect(shown.hide);
    if (shown.registration) {
      try {
        shown.registration.unregister();
      } catch (e) {
        warn(`CustomInfoController.hideContent: the widget of tool '${id}' could not be unregistered`, e);
      }
    }
    if (shown.window) {
      if (this._windowManager) this._windowManager.destroyWindow(shown.window);
      // The window takes its content along; a registered widget is destroyed here.
    } else if (!shown.content.destroyed) shown.content.destroyRecursive();
  }
}
