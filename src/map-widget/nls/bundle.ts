/**
 * Texts for two load errors; their keys form the type a translation must match.
 */
const root = {
  layerLoadError: "Unexpected error during loading of layer: {layerId}",
  webmapLoadError: "Unexpected error during loading of webmap: {webmap}",
};
export default root;
export type Texts = typeof root;
