/*
 * Gives the German projection titles under the keys of the default texts; the `Texts` annotation
 * turns a missing or extra key into a compile error.
 */
import type { Texts } from "../bundle";

const de: Texts = {
  EPSG_25832: "ETRS89 / UTM Zone 32N",
  EPSG_25833: "ETRS89 / UTM Zone 33N",
  EPSG_31466: "DHDN / 3 Grad Gauß-Krüger Zone 2",
  EPSG_31467: "DHDN / 3 Grad Gauß-Krüger Zone 3",
  EPSG_31468: "DHDN / 3 Grad Gauß-Krüger Zone 4",
  EPSG_31469: "DHDN / 3 Grad Gauß-Krüger Zone 5",
  EPSG_32632: "WGS 84 / UTM Zone 32N",
  EPSG_32633: "WGS 84 / UTM Zone 33N",
  EPSG_26591: "Monte Mario (Rom) / Italien Zone 1",
  EPSG_26912: "NAD83 / UTM Zone 12N",
};
export default de;
