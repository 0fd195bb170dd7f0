/*
 * Supplies the German tooltips, type-checked against the default bundle's keys.
 */
import type { Texts } from "../bundle";

const de: Texts = {
  tooltips: {
    close: "Diese Meldung schließen",
    glue: "Diese Meldung anheften",
  },
};
export default de;
