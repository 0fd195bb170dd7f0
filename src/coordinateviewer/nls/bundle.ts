/**
 * Holds the default texts, whose shape every Texts-typed translation must match.
 */
const root = {
  scale: "Scale: ",
  hemispheres: { north: "N", south: "S", east: "E", west: "W" },
};
export default root;
export type Texts = typeof root;
