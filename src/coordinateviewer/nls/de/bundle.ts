/*
 * Supplies the German texts; the Texts type rejects missing keys.
 */
import type { Texts } from "../bundle";

const de: Texts = {
  scale: "Maßstab: ",
  hemispheres: { north: "N", south: "S", east: "O", west: "W" },
};
export default de;
