/*
 * Holds the German texts in the root bundle's shape, with no template entries.
 */
import type { Texts } from "../bundle";

const de: Texts = {
  templates: {},
};

export default de;
