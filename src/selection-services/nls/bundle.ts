// The selection services' texts (English).
const root = {
  actions: {
    point: { title: "Point", description: "Trigger selection by clicking on the map." },
    extent: { title: "Rectangle", description: "Trigger selection by drawing a rectangle on the map." },
    polygon: { title: "Polygon", description: "Trigger selection by drawing a polygon on the map." },
  },
};
/**
 * The keys under `actions` are the ids the actions are registered with.
 */
export default root;
/**
 * Derived from the English texts, so they set the shape for translations.
 */
export type Texts = typeof root;
