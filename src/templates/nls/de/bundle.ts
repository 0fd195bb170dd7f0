/*
 * Supplies the German texts, type-checked against the `Texts` shape of the bundle.
 */
import type { Texts } from "../bundle";

const de: Texts = {
  selectorLabelTitle: "Ansicht",
};

export default de;
