/*
 * German splash texts; the `Texts` type requires the root bundle's keys.
 */
import type { Texts } from "../bundle";

const de: Texts = {
  loadTitle: "Starte App '{appName}'",
  loadBundle: "{percent}% - {startedBundles}/{maxBundlesToStart} - Lade {name}",
};
export default de;
