/**
 * Makes the basemap drop-down (a widget service): one entry per basemap of the
 * basemaps model, in the model's order, with the selected basemap selected.
 * Choosing an entry selects its basemap; basemaps added to the model later are
 * appended, removed ones leave the list.
 */
import { isUnsafeKey, type PropertyMap } from "qd/_lang";
import MenuItem from "ui/MenuItem";
import Tooltip from "ui/Tooltip";
import { isHttpOrRelativeUrl } from "ui/sanitize";
import ShrinkingDropDown, { type DropDownItem } from "qd/ui/controls/forms/ShrinkingDropDown";
import rootTexts, { type Texts } from "basemaptoggler/nls/bundle";

/** An entry's style: its icon class, or its icon class and CSS class. */
export type ItemStyle = string | { iconClass?: string; baseClass?: string };

/** What the drop-down reads of a basemap. */
export interface BasemapEntry {
  id: string;
  title?: string;
  description?: string;
  thumbnailUrl?: string;
}

/** What the drop-down uses of the basemaps model. */
export interface BasemapsModelLike {
  basemaps: BasemapEntry[];
  selectedId: string | undefined;
  watch(name: string, callback: (...args: any[]) => void): { remove(): void };
}

export const THUMBNAIL_ICON = "icon-thumbnail";

/** Characters that would end a quoted CSS address or the url() around it; percent-encoded. */
const CSS_UNSAFE = /["'()\\\s\u0000-\u001f\u007f]/g;

/**
 * The CSS background of a thumbnail address: an http(s), relative or `data:image/`
 * address, quoted, with every character that could end the quote or the url()
 * percent-encoded; nothing for any other address.
 */
export function thumbnailBackground(address: unknown): string | undefined {
  if (typeof address !== "string" || !address.trim()) return undefined;
  const url = address.trim();
  const isImageData = /^data:image\//i.test(url);
  if (!isImageData && !isHttpOrRelativeUrl(url)) return undefined;
  const encoded = url.replace(CSS_UNSAFE, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, "0").toUpperCase()}`);
  return `url("${encoded}")`;
}

function styleOf(id: string, styles: unknown): ItemStyle {
  if (styles && typeof styles === "object" && !isUnsafeKey(id) && Object.prototype.hasOwnProperty.call(styles, id)) {
    const style = (styles as Record<string, unknown>)[id];
    if (typeof style === "string" || (style && typeof style === "object")) return style as ItemStyle;
  }
  return id;
}

type BasemapItem = DropDownItem & { _tooltip?: Tooltip };

/** A drop-down entry for a basemap: label its title (else its id), value its id, classes from the style. */
export function basemapItem(basemap: BasemapEntry, itemStyles?: unknown): BasemapItem {
  const id = basemap.id;
  const style = styleOf(id, itemStyles);
  const byObject = typeof style === "object";
  const iconClass = byObject ? style.iconClass || id : style;
  const item = new MenuItem({
    value: id,
    label: basemap.title || id,
    iconClass,
    class: byObject ? style.baseClass || id : id,
  }) as BasemapItem;
  if (iconClass.split(/\s+/).includes(THUMBNAIL_ICON)) {
    const background = thumbnailBackground(basemap.thumbnailUrl);
    if (background) item.iconNode.style.backgroundImage = background;
  }
  if (basemap.description) item._tooltip = item.own(new Tooltip({ connectId: [item.domNode], label: String(basemap.description) }))[0];
  return item;
}

/** Keeps a drop-down in step with a basemaps model; ends with `remove`. */
export function bindToBasemaps(dropDown: ShrinkingDropDown, model: BasemapsModelLike, itemStyles?: unknown): { remove(): void } {
  const itemsOf = () => dropDown.items as BasemapItem[];
  const syncList = () => {
    const basemaps = Array.isArray(model.basemaps) ? model.basemaps : [];
    const ids = new Set(basemaps.map((b) => b.id));
    for (const item of [...itemsOf()]) {
      if (!ids.has(item.value as string)) {
        dropDown.removeItem(item);
        item.destroyRecursive();
      }
    }
    const known = new Set(itemsOf().map((i) => i.value));
    for (const basemap of basemaps) {
      if (known.has(basemap.id)) continue;
      known.add(basemap.id);
      dropDown.addItem(basemapItem(basemap, itemStyles));
    }
  };
  const syncSelection = () => dropDown.set("selectedValue", model.selectedId);
  syncList();
  syncSelection();
  const handles = [
    model.watch("basemaps", () => {
      syncList();
      syncSelection();
    }),
    model.watch("selectedId", syncSelection),
    dropDown.on("SelectionChanged", (item: DropDownItem | null) => {
      // A cleared selection (its basemap was removed) leaves the model's choice alone.
      if (item && model.selectedId !== item.value) model.selectedId = item.value as string;
    }),
  ];
  return {
    remove() {
      for (const h of handles.splice(0)) h.remove();
    },
  };
}

export default class DropDownBasemapTogglerFactory {
  /** Injected. */
  _basemapsModel: BasemapsModelLike | undefined;
  declare _properties: PropertyMap | undefined;
  declare _i18n: { get(): unknown } | undefined;

  createInstance(): ShrinkingDropDown {
    const props = this._properties ?? {};
    const texts = (this._i18n?.get() as Partial<Texts> | undefined) ?? rootTexts;
    const dropDown = new ShrinkingDropDown({
      showLabel: props.showLabel === true,
      labelTitle: texts.labelTitle ?? rootTexts.labelTitle,
      hideSelectedItems: false,
      selectFirst: false,
      listClass: "qdBasemapDropDownList",
    });
    dropDown.domNode.classList.add("qdBasemapDropDownToggler");
    const model = this._basemapsModel;
    if (model) dropDown.own(bindToBasemaps(dropDown, model, props.itemStyles));
    return dropDown;
  }

  destroyInstance(dropDown: ShrinkingDropDown): void {
    if (!dropDown.destroyed) dropDown.destroyRecursive();
  }
}
