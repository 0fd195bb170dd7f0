/*
 * Gives the German texts, held by type to the root bundle's shape.
 */
import type { Texts } from "../bundle";

const de: Texts = {
  tool2d: { title: "2D-Karte", tooltip: "Zur 2D-Karte wechseln" },
  tool3d: { title: "3D-Karte", tooltip: "Zur 3D-Karte wechseln" },
};

export default de;
