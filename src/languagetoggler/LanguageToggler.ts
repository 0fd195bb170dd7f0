/**
 * Makes the language drop-down (the widget of role "languageToggler"): one entry per
 * language, the current one selected. Choosing another language reloads the
 * application in it, at the current address or, with `rememberParameters`, at the
 * parameter manager's share link, so that the application's state comes along.
 */
import { warn } from "base/devconsole";
import { currentLoaderConfig } from "base/loaderConfig";
import { isSecretKey } from "base/redact";
import { isThenable } from "base/isThenable";
import { isUnsafeKey } from "qd/_lang";
import Locale from "qd/Locale";
import MenuItem from "ui/MenuItem";
import ShrinkingDropDown, { type DropDownItem } from "qd/ui/controls/forms/ShrinkingDropDown";
import rootTexts, { type Texts } from "languagetoggler/nls/bundle";

/** An entry's style: its CSS class, or its icon class and CSS class. */
export type ItemStyle = string | { iconClass?: string; baseClass?: string };

export interface LanguageTogglerProperties {
  languages?: string[] | string;
  languageNames?: Record<string, string>;
  languageTemplate?: string;
  sort?: boolean;
  rememberParameters?: boolean;
  showTitle?: boolean;
  showLabel?: boolean;
  hideSelectedValues?: boolean;
  itemStyles?: Record<string, ItemStyle>;
  _i18n?: { get(): unknown };
  [key: string]: unknown;
}

/** What the toggler needs of the parameter manager. */
export interface ShareLinkSource {
  getEncodedURL(): string | PromiseLike<string>;
}

const DEFAULT_TEMPLATE = "${name} (${abbreviation})";

/** The codes as a list: a list as it is, a comma-separated text split. */
function codesOf(value: unknown): string[] {
  const list = Array.isArray(value) ? value : typeof value === "string" ? value.split(",") : [];
  return list.map((c) => String(c ?? "").trim()).filter(Boolean);
}

/** An entry's label: the template with the display name (else the code) and the code; an empty template gives the name. */
export function entryLabel(code: string, names: Record<string, string> | undefined, template: string | undefined): string {
  const own = names && Object.prototype.hasOwnProperty.call(names, code) ? names[code] : undefined;
  const name = own === undefined || own === null || own === "" ? code : String(own);
  const t = template ?? DEFAULT_TEMPLATE;
  if (t === "") return name;
  return t.replace(/\$\{(name|abbreviation)\}/g, (_m, key: string) => (key === "name" ? name : code));
}

/**
 * The address to reload: `base` with `lang` set and every other parameter and the
 * fragment kept as they are. Credential parameters of `current` that `base` lacks
 * (a share link leaves them out) are put back, so the reload stays signed in.
 */
export function reloadAddress(base: string, lang: string, current: string): string {
  const url = new URL(base, current);
  const params = url.searchParams;
  for (const [key, value] of new URL(current).searchParams) {
    if (isSecretKey(key) && !params.has(key)) params.append(key, value);
  }
  params.set("lang", lang);
  return url.href;
}

export default class LanguageToggler {
  /** Bound by the component runtime when there is a parameter manager. */
  _parameterManager: ShareLinkSource | undefined;
  readonly properties: LanguageTogglerProperties;
  private readonly _widgets = new Set<ShrinkingDropDown>();

  constructor(properties: LanguageTogglerProperties = {}) {
    this.properties = properties ?? {};
  }

  /** The drop-down widget. */
  createInstance(): ShrinkingDropDown {
    const props = this.properties;
    const texts = (props._i18n?.get() as Partial<Texts> | undefined) ?? rootTexts;
    let codes = props.languages === undefined || props.languages === null ? codesOf(currentLoaderConfig()?.qd?.supportedLocales) : codesOf(props.languages);
    if (props.sort) codes = [...codes].sort();
    const items = codes.map((code) => this._entry(code));
    const current = Locale.getCurrent().getLanguage();
    const widget = new ShrinkingDropDown({
      labelTitle: texts.title ?? rootTexts.title,
      class: "qdLanguageToggler",
      listClass: "qdLanguageTogglerDropDownList",
      showLabel: props.showLabel !== false,
      showTitle: props.showTitle !== false,
      hideSelectedItems: props.hideSelectedValues === true,
      items,
      selectedValue: current,
    });
    widget.on("SelectionChanged", (item: DropDownItem | null) => this._onSelection(item));
    this._widgets.add(widget);
    return widget;
  }

  destroyInstance(widget: ShrinkingDropDown): void {
    this._widgets.delete(widget);
    if (!widget.destroyed) widget.destroyRecursive();
  }

  private _entry(code: string): DropDownItem {
    const props = this.properties;
    const styles = props.itemStyles;
    const style: ItemStyle = styles && !isUnsafeKey(code) && Object.prototype.hasOwnProperty.call(styles, code) ? styles[code] : code;
    const byObject = typeof style === "object" && style !== null;
    const item = new MenuItem({
      value: code,
      label: entryLabel(code, props.languageNames, props.languageTemplate),
      class: byObject ? style.baseClass || code : String(style),
      iconClass: byObject ? style.iconClass || "uiNoIcon" : "uiNoIcon",
    }) as DropDownItem;
    item.domNode.classList.add(`qdLang_${code}`);
    return item;
  }

  private _onSelection(item: DropDownItem | null): void {
    const code = item?.value === undefined || item.value === null ? "" : String(item.value);
    if (!code || code === Locale.getCurrent().getLanguage()) return;
    const here = globalThis.location.href;
    const manager = this.properties.rememberParameters ? this._parameterManager : undefined;
    const go = (base: string) => this._navigate(reloadAddress(base || here, code, here));
    // Without a share link the language still changes, at the current address.
    const fallBack = (e: unknown) => {
      warn("LanguageToggler._onSelection: the share link could not be built; reloading the current address", e);
      go(here);
    };
    let base: string | PromiseLike<string>;
    try {
      base = manager ? manager.getEncodedURL() : here;
    } catch (e) {
      fallBack(e);
      return;
    }
    if (isThenable(base)) Promise.resolve(base).then(go, fallBack);
    else go(base);
  }

  /** Goes to the address; the page is replaced. */
  _navigate(address: string): void {
    globalThis.location.assign(address);
  }
}
