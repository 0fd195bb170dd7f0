// Plane geometry in local metres (x east, y north) and the step to longitude and
// latitude. The city is built in metres so that areas and distances are exact.

const EARTH_RADIUS = 6378137;
const DEG = 180 / Math.PI;

/** Signed area of a closed ring (first point repeated last); positive when counter-clockwise. */
export function signedArea(ring) {
  let sum = 0;
  for (let k = 0; k < ring.length - 1; k++) {
    sum += ring[k][0] * ring[k + 1][1] - ring[k + 1][0] * ring[k][1];
  }
  return sum / 2;
}

/** The ring closed and counter-clockwise, as GeoJSON wants exterior rings. */
export function closedCcw(points) {
  const ring = points.slice();
  const [fx, fy] = ring[0];
  const [lx, ly] = ring[ring.length - 1];
  if (fx !== lx || fy !== ly) ring.push(ring[0]);
  return signedArea(ring) < 0 ? ring.reverse() : ring;
}

/** Whether the point lies inside the closed ring (even-odd rule). */
export function inRing([x, y], ring) {
  let inside = false;
  for (let k = 0, l = ring.length - 2; k < ring.length - 1; l = k++) {
    const [xk, yk] = ring[k];
    const [xl, yl] = ring[l];
    if (yk > y !== yl > y && x < ((xl - xk) * (y - yk)) / (yl - yk) + xk) inside = !inside;
  }
  return inside;
}

export function lerp(a, b, t) {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
}

export function distance(a, b) {
  return Math.hypot(b[0] - a[0], b[1] - a[1]);
}

export function lineLength(points) {
  let sum = 0;
  for (let k = 1; k < points.length; k++) sum += distance(points[k - 1], points[k]);
  return sum;
}

/**
 * The point at distance `at` along the line, moved `offset` metres to the left of
 * the direction of travel (negative: to the right).
 */
export function pointAlong(points, at, offset = 0) {
  let rest = at;
  for (let k = 1; k < points.length; k++) {
    const a = points[k - 1];
    const b = points[k];
    const len = distance(a, b);
    if (rest <= len || k === points.length - 1) {
      const t = len === 0 ? 0 : Math.min(rest / len, 1);
      const [x, y] = lerp(a, b, t);
      const nx = len === 0 ? 0 : -(b[1] - a[1]) / len;
      const ny = len === 0 ? 0 : (b[0] - a[0]) / len;
      return [x + nx * offset, y + ny * offset];
    }
    rest -= len;
  }
  return points[0];
}

/** Turns local metres into [longitude, latitude] around an origin, rounded to 1e-6 degrees. */
export function toLonLat(origin) {
  const cosLat = Math.cos(origin.lat / DEG);
  return ([x, y]) => [round6(origin.lon + (x / (EARTH_RADIUS * cosLat)) * DEG), round6(origin.lat + (y / EARTH_RADIUS) * DEG)];
}

function round6(v) {
  return Math.round(v * 1e6) / 1e6;
}
