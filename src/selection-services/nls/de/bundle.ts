/*
 * Gives the German texts for the three drawing actions, typed so that a key missing against the
 * English ones fails type checking.
 */
import type { Texts } from "../bundle";

const de: Texts = {
  actions: {
    point: { title: "Punkt", description: "Auswahl durch Klicken in die Karte auslösen." },
    extent: { title: "Rechteck", description: "Auswahl durch Zeichnen eines Rechtecks in der Karte auslösen." },
    polygon: { title: "Polygon", description: "Auswahl durch Zeichnen eines Polygons in der Karte auslösen." },
  },
};
export default de;
