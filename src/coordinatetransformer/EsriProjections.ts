/**
 * Well-known ids of the geometry-service transformer's projections, each with its
 * WKT text (the built-in codes, WGS 84, Web Mercator and ETRS89).
 */
const DEGREE = 'UNIT["Degree",0.0174532925199433]';
/**
 * Serves both as the whole entry for 4258 and as the nested part of the projected ETRS89 entries,
 * so a change here reaches all of them.
 */
const GCS_ETRS89 = `GEOGCS["GCS_ETRS_1989",DATUM["D_ETRS_1989",SPHEROID["GRS_1980",6378137.0,298.257222101]],PRIMEM["Greenwich",0.0],${DEGREE}]`;
/**
 * Has the same semi-major axis as the ETRS89 text; the inverse flattening differs only from the
 * sixth decimal on.
 */
const GCS_WGS84 = `GEOGCS["GCS_WGS_1984",DATUM["D_WGS_1984",SPHEROID["WGS_1984",6378137.0,298.257223563]],PRIMEM["Greenwich",0.0],${DEGREE}]`;
const GCS_DHDN = `GEOGCS["GCS_Deutsches_Hauptdreiecksnetz",DATUM["D_Deutsches_Hauptdreiecksnetz",SPHEROID["Bessel_1841",6377397.155,299.1528128]],PRIMEM["Greenwich",0.0],${DEGREE}]`;

/**
 * Easting and meridian are written with one decimal, so 500000 becomes "500000.0", while a scale
 * of 1.0 is written as "1". The metre unit must stay behind PROJECTION, because unitsOfWkt
 * searches from there.
 */
function transverseMercator(name: string, gcs: string, falseEasting: number, centralMeridian: number, scale: number): string {
  return (
    `PROJCS["${name}",${gcs},PROJECTION["Transverse_Mercator"],PARAMETER["False_Easting",${falseEasting.toFixed(1)}],` +
    `PARAMETER["False_Northing",0.0],PARAMETER["Central_Meridian",${centralMeridian.toFixed(1)}],PARAMETER["Scale_Factor",${scale}],` +
    'PARAMETER["Latitude_Of_Origin",0.0],UNIT["Meter",1.0]]'
  );
}

const WEB_MERCATOR =
  `PROJCS["WGS_1984_Web_Mercator_Auxiliary_Sphere",${GCS_WGS84},PROJECTION["Mercator_Auxiliary_Sphere"],PARAMETER["False_Easting",0.0],` +
  'PARAMETER["False_Northing",0.0],PARAMETER["Central_Meridian",0.0],PARAMETER["Standard_Parallel_1",0.0],PARAMETER["Auxiliary_Sphere_Type",0.0],UNIT["Meter",1.0]]';

/**
 * Keys are bare numbers, which the loader turns into codes such as "EPSG:25832". Gauss zone 3
 * shows the pattern of its group: easting 3 × 1,000,000 + 500,000 and meridian 3 × 3 = 9.
 */
const projections: Record<string, { projection: string }> = {
  25832: { projection: transverseMercator("ETRS_1989_UTM_Zone_32N", GCS_ETRS89, 500000, 9, 0.9996) },
  25833: { projection: transverseMercator("ETRS_1989_UTM_Zone_33N", GCS_ETRS89, 500000, 15, 0.9996) },
  31466: { projection: transverseMercator("DHDN_3_Degree_Gauss_Zone_2", GCS_DHDN, 2500000, 6, 1.0) },
  31467: { projection: transverseMercator("DHDN_3_Degree_Gauss_Zone_3", GCS_DHDN, 3500000, 9, 1.0) },
  31468: { projection: transverseMercator("DHDN_3_Degree_Gauss_Zone_4", GCS_DHDN, 4500000, 12, 1.0) },
  31469: { projection: transverseMercator("DHDN_3_Degree_Gauss_Zone_5", GCS_DHDN, 5500000, 15, 1.0) },
  32632: { projection: transverseMercator("WGS_1984_UTM_Zone_32N", GCS_WGS84, 500000, 9, 0.9996) },
  32633: { projection: transverseMercator("WGS_1984_UTM_Zone_33N", GCS_WGS84, 500000, 15, 0.9996) },
  4326: { projection: GCS_WGS84 },
  3857: { projection: WEB_MERCATOR },
  102100: { projection: WEB_MERCATOR },
  4258: { projection: GCS_ETRS89 },
};

export default projections;
