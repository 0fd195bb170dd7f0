/**
 * Makes the share panel (the widget service of role "sharePanel") and fills it
 * with the parameter manager's link whenever the panel or the share tool asks.
 */
import { error as logError } from "base/devconsole";
import _Connect from "qd/_Connect";
import type { PropertyMap } from "qd/_lang";
import ParameterUI, { type ParameterUIOptions, type ParameterUITexts } from "parametermanager/ParameterUI";
import type { ParameterManagerService } from "parametermanager/ParameterManager";

export default class ParameterUIFactory {
  _parameterManager: Pick<ParameterManagerService, "getEncodedURL"> | undefined;
  declare _i18n: { get(): ParameterUITexts } | undefined;
  declare _properties: PropertyMap | undefined;

  private readonly _panels = new Map<ParameterUI, _Connect>();
  /** Numbers the requests, so that a link that arrives late never replaces a newer one. */
  private _request = 0;

  createInstance(): ParameterUI {
    const props = this._properties ?? {};
    const flag = (key: string) => props[key] !== false;
    const panel = new ParameterUI({
      i18n: this._i18n?.get() ?? {},
      showLink: flag("showLink"),
      showHTMLSnippet: flag("showHTMLSnippet"),
      showMailToButton: flag("showMailToButton"),
      showRefreshButton: flag("showRefreshButton"),
      options: (props.options as ParameterUIOptions | undefined) ?? undefined,
    });
    const connections = new _Connect();
    connections.connect(panel, "updateParameterUrl", this, "updateParameterUrl");
    this._panels.set(panel, connections);
    return panel;
  }

  destroyInstance(panel: ParameterUI): void {
    this._panels.get(panel)?.disconnect();
    this._panels.delete(panel);
    panel.destroyRecursive();
  }

  /** Asks the manager for the link and shows it in every panel that still exists; resolves with the link. */
  updateParameterUrl(): Promise<string> {
    const manager = this._parameterManager;
    if (!manager) return Promise.resolve("");
    const request = ++this._request;
    return manager.getEncodedURL().then(
      (link) => {
        if (request === this._request) {
          for (const panel of this._panels.keys()) if (!panel.destroyed) panel.set("url", link);
        }
        return link;
      },
      (e: unknown) => {
        logError("ParameterUIFactory.updateParameterUrl: the link could not be built", e);
        return "";
      },
    );
  }
}
