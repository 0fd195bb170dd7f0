/*
 * Gives the basemap drop-down its German label title.
 */
import type { Texts } from "../bundle";

const de: Texts = {
  labelTitle: "Karte",
};

export default de;
