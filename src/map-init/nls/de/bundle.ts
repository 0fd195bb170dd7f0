/*
 * Gives the German texts, type-checked against the default ones' keys.
 */
import type { Texts } from "../bundle";

const de: Texts = {
  configLoadError: "Unerwarteter Fehler beim Laden der Kartenkonfiguration: {error}",
};
export default de;
