/*
 * German texts typed as Texts, so a missing key fails type checking.
 */
import type { Texts } from "../bundle";

const de: Texts = {
  selectorLabelTitle: "Stil",
  themeDaylight: "Tageslicht",
  themeEvening: "Abend",
  themeHarbour: "Hafen",
  themeMeadow: "Wiese",
  themeContrast: "Hoher Kontrast",
};

export default de;
