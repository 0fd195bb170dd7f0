/** Makes the search box widget over the search model and reports its failed searches. */
import { error as logError } from "base/devconsole";
import type { PropertyMap } from "qd/_lang";
import _Connect from "qd/_Connect";
import FilteringSelect from "ui/form/FilteringSelect";
import SearchUI, { FALLBACK_TEXTS, type SearchUITexts } from "omnisearch/SearchUI";
import type OmniSearchModel from "omnisearch/OmniSearchModel";
import { reportSearchError, type Logger } from "omnisearch/reportSearchError";

export default class OmniSearchFactory {
  _omnisearchmodel: OmniSearchModel | undefined;
  _logger: Logger | undefined;
  declare _properties: PropertyMap | undefined;
  declare _i18n: { get(): { ui?: SearchUITexts } } | undefined;

  /**
   * Keeps the connections of each widget, so that `destroyInstance` can undo exactly those of the
   * one it is given.
   */
  private readonly _widgets = new Map<SearchUI, _Connect>();

  createInstance(): SearchUI {
    // A copy, because `comboBoxOpts` is deleted from it below and the component's own properties
    // must keep it.
    const props = { ...(this._properties ?? {}) };
    const texts = this._i18n?.get().ui ?? FALLBACK_TEXTS;
    // The suggestion list's class is only a default; a configured `dropDownClass` replaces it.
    const comboBoxOpts = { dropDownClass: "omnisearch/DropDownMenu", ...((props.comboBoxOpts as Record<string, unknown> | undefined) ?? {}) };
    delete props.comboBoxOpts;
    // Configured properties come after the model, combo box class and texts and can override them.
    // The merged `comboBoxOpts` come last.
    const widget = new SearchUI({
      omniSearchModel: this._omnisearchmodel,
      comboBoxClass: FilteringSelect,
      i18n: texts,
      ...props,
      comboBoxOpts,
    });
    const connections = new _Connect();
    connections.connect(widget, "onError", (e: unknown) => reportSearchError(e, texts.error, this._logger));
    this._widgets.set(widget, connections);
    return widget;
  }

  destroyInstance(widget: SearchUI): void {
    this._widgets.get(widget)?.disconnect();
    this._widgets.delete(widget);
    // A failure while destroying is logged and not thrown, so the caller can go on; the
    // connections are already gone by then.
    try {
      widget.destroyRecursive();
    } catch (e) {
      logError("OmniSearchFactory.destroyInstance: the search box could not be destroyed", e);
    }
  }
}
