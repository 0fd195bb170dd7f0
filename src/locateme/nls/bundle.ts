/**
 * Holds the locate tool's English texts and exports their shape as a type for translations.
 */
const root = {
  locatemeTool: {
    title: "Locate",
    tooltip: "Display my current location on the map",
  },
  error: {
    timeout: "Timeout during localization",
    unknown: "Unknown error during localization",
  },
};
export default root;
export type Texts = typeof root;
