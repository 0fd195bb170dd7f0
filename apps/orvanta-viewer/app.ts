// The sample app's module: its texts in the page's locale, read through the module
// registry down the locale chain ("de-at" → "de" → the English root).
import { file } from "nimbo/I18N";
import type { Texts } from "./nls/bundle";

/** The module id of the app's English texts; each locale's texts lie beside it ("nls/de/bundle"). */
export const TEXTS_MODULE = "apps/orvanta-viewer/nls/bundle";

/** The app's texts for the current locale. */
export async function loadTexts(): Promise<Texts> {
  const source = await file(TEXTS_MODULE).load();
  return source.get() as Texts;
}

const app = { i18n: await loadTexts() };
export default app;
