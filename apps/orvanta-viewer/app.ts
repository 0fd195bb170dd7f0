// The sample app's module: its texts in the page's locale.
import root, { type Texts } from "./nls/bundle";
import de from "./nls/de/bundle";

const TRANSLATIONS: Readonly<Record<string, Texts>> = { de };

/** The texts of a locale: the locale itself, then its language, then the English root ("de-at" → "de" → root). */
export function textsFor(locale: string | undefined): Texts {
  const parts = (locale ?? "").toLowerCase().split("-");
  for (let n = parts.length; n > 0; n--) {
    const key = parts.slice(0, n).join("-");
    if (Object.hasOwn(TRANSLATIONS, key)) return TRANSLATIONS[key];
  }
  return root;
}

const app = { i18n: textsFor((globalThis as { loaderConfig?: { locale?: string } }).loaderConfig?.locale) };
export default app;
