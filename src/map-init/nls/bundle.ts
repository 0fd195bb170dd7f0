/**
 * Holds the default texts; `Texts` takes its keys from them.
 */
const root = {
  configLoadError: "Unexpected error during loading of the map configuration: {error}",
};
export default root;
export type Texts = typeof root;
