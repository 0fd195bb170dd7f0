/**
 * Holds the default projection titles, keyed by `EPSG_` and the code's number; the object's
 * inferred type is the shape a translation has to follow.
 */
const root = {
  EPSG_25832: "ETRS89 / UTM zone 32N",
  EPSG_25833: "ETRS89 / UTM zone 33N",
  EPSG_31466: "DHDN / 3-degree Gauss-Kruger zone 2",
  EPSG_31467: "DHDN / 3-degree Gauss-Kruger zone 3",
  EPSG_31468: "DHDN / 3-degree Gauss-Kruger zone 4",
  EPSG_31469: "DHDN / 3-degree Gauss-Kruger zone 5",
  EPSG_32632: "WGS 84 / UTM zone 32N",
  EPSG_32633: "WGS 84 / UTM zone 33N",
  EPSG_26591: "Monte Mario (Rome) / Italy zone 1",
  EPSG_26912: "NAD83 / UTM zone 12N",
};
export default root;
export type Texts = typeof root;
