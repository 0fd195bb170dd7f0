/** Mixin of the data view: registers the icon view ("ICON") and offers `enableIconView`. */
import type DataViewBase from "dataview/DataViewBase";
import type { ViewDescriptor } from "dataview/DataViewBase";
import _IconView from "dataview/_IconView";
import type { Ctor } from "ui/_WidgetBase";

export const ICON_VIEW = "ICON";
/**
 * Only these four keys are taken over from the data view's texts; other keys passed in are
 * ignored.
 */
const TEXT_KEYS = ["viewBtn", "noDataMessage", "loadingMessage", "error"];

/** The icon view's descriptor; the data view's top-level texts of the same keys replace the defaults. */
export function iconViewDescriptor(texts?: Record<string, unknown>): ViewDescriptor {
  // A new object for each call, because the loop below writes into it.
  const i18n: Record<string, unknown> = { viewBtn: "Icon", noDataMessage: "No Data.", loadingMessage: "Loading Data...", error: "Unexpected error: " };
  // Inherited keys and undefined values keep the default, while null or an empty string does
  // replace it. With texts { viewBtn: "Tiles" } the button reads "Tiles" and the other three texts
  // stay as above.
  for (const key of TEXT_KEYS) if (texts && Object.prototype.hasOwnProperty.call(texts, key) && texts[key] !== undefined) i18n[key] = texts[key];
  return {
    name: ICON_VIEW,
    iconClass: "icon-view-grid",
    config: {
      selectionMode: "extended",
      showLabels: true,
      showCheckBox: true,
      imageFields: ["image", "icon"],
      iconFields: ["iconClass", "imageClass", "cssClass"],
      tooltipFields: ["tooltip", "description", "desc"],
      iconClassMapping: {},
    },
    i18n,
    clazz: _IconView,
  };
}

export default function IconViewPlugin<TBase extends Ctor<DataViewBase>>(Base: TBase) {
  abstract class IconViewPluginMixin extends Base {
    declare enableIconView: boolean;

    override postMixInProperties(): void {
      super.postMixInProperties();
      // The texts are read only after the base's step, so the descriptor gets i18n as that step
      // leaves it. Later changes to i18n do not reach the object built here.
      this.addView(iconViewDescriptor(this.i18n as unknown as Record<string, unknown>));
    }

    _setEnableIconView(value: boolean): void {
      // As a missing value is not false, it counts as enabled.
      this.enableIconView = value !== false;
      this.showViewButton(ICON_VIEW, this.enableIconView);
    }
  }
  return IconViewPluginMixin;
}
