/**
 * Root texts, which FilterStoreFactory uses wherever the current language gives none; `${id}` and
 * `${error}` are filled in when a failure is logged.
 */
const root = {
  metadataError: "Error retrieving metadata from store '${id}'. Message: ${error}",
  defaults: {
    name: "Feature",
    description: "Find featues in an ArcGIS Server layer",
  },
};
export default root;
/**
 * Derived from the root texts, so a text added there is also demanded of each translation typed
 * with it.
 */
export type Texts = typeof root;
