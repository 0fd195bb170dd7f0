/*
 * Supplies the German toolset title in the shape Texts demands.
 */
import type { Texts } from "../bundle";

const de: Texts = {
  ui: {
    toolsetTitle: "Informationen",
  },
};

export default de;
