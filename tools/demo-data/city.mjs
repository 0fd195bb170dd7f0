// Builds the sample city Orvanta in local metres: a jittered grid of blocks
// (precints, grouped into boroughs and districts), streets along and inside the
// blocks, a river, lakes, parks, land use, house addresses along the streets and
// the points of interest placed at addresses. Everything comes from one seeded
// random source, consumed in a fixed order, so a seed always gives the same city.
import { createRandom } from "./random.mjs";
import { closedCcw, distance, inRing, lerp, lineLength, pointAlong, signedArea } from "./geometry.mjs";
import * as N from "./names.mjs";

export const CELL = 1000; // block size in metres
export const COLS = 12; // blocks west to east
export const ROWS = 8; // blocks south to north
const SUB = 3; // streets per block side: every block holds 3 × 3 sub-blocks
const JITTER = 200; // corner displacement; below CELL / 2 so blocks stay simple quadrilaterals
const FINE_JITTER = 45;
const ADDRESS_TARGET = 10000;
const HOUSE_OFFSET = 16; // distance of a house point from the street's axis
const STREET_END_MARGIN = 25; // no houses right at a crossing
const DROPPED_LANES = 0.12; // share of side streets left out, so the grid looks less regular

/** Blocks kept free of side streets: [column, row, park name, lake (index into N.LAKES) or -1]. */
const LARGE_PARK_CELLS = [
  [5, 4, "Stadtpark", -1],
  [2, 5, "Schloßgarten", -1],
  [9, 6, "Bürgerpark", -1],
  [3, 1, "Volkspark Großfeld", -1],
  [8, 5, "Seepark", 0],
];
/** Ponds in sub-blocks: [fine column, fine row, lake index]. */
const POND_SUBCELLS = [
  [16, 13, 1],
  [10, 13, 2],
];

const ROAD_TYPES = { primary: "Hauptverkehrsstraße", secondary: "Sammelstraße", residential: "Anliegerstraße" };

/**
 * @param {number} seed
 * @returns {Record<string, { geometry: { type: string, coordinates: any }, properties: Record<string, unknown> }[]>}
 *   features per layer, coordinates in metres around the city centre
 */
export function buildCity(seed) {
  const rng = createRandom(seed);
  const corner = buildCorners(rng);
  const fine = buildFineGrid(rng, corner);
  const blocks = buildBlocks(corner);
  const reserved = new Map(LARGE_PARK_CELLS.map(([i, j, name, lake]) => [`${i},${j}`, { name, lake }]));

  const water = buildWater(corner, fine);
  const parks = buildParks(rng, corner, fine, reserved, water);
  const roads = buildRoads(rng, fine, reserved);
  const landuse = buildLanduse(rng, fine, reserved, parks);
  const obstacles = [...water, ...parks].map((f) => f.geometry.coordinates[0]);
  const addresses = buildAddresses(rng, roads, blocks, obstacles);
  const pois = buildPointsOfInterest(rng, addresses);

  const layer = (list) => list.map(({ geometry, properties }) => ({ geometry, properties }));
  return {
    districts: layer(blocks.districts),
    boroughs: layer(blocks.boroughs),
    precints: layer(blocks.precints),
    ...pois,
    addresses: addresses.map(({ point, properties }) => ({ geometry: { type: "Point", coordinates: point }, properties })),
    roads: roads.map(({ points, properties }) => ({ geometry: { type: "LineString", coordinates: points }, properties })),
    landuse,
    water,
    parks,
  };
}

/** Block corners corner[i][j], i west to east (0..COLS), j south to north (0..ROWS). */
function buildCorners(rng) {
  const corner = [];
  for (let i = 0; i <= COLS; i++) {
    corner.push([]);
    for (let j = 0; j <= ROWS; j++) {
      corner[i].push([(i - COLS / 2) * CELL + rng.range(-JITTER, JITTER), (j - ROWS / 2) * CELL + rng.range(-JITTER, JITTER)]);
    }
  }
  return corner;
}

/**
 * The street grid: fine(u, v) for u in 0..COLS*SUB, v in 0..ROWS*SUB. Points on block
 * edges lie on the straight edge between two corners, so streets follow the block
 * outlines exactly; points inside a block are jittered a little.
 */
function buildFineGrid(rng, corner) {
  const jitter = [];
  for (let u = 0; u <= COLS * SUB; u++) {
    jitter.push([]);
    for (let v = 0; v <= ROWS * SUB; v++) jitter[u].push([rng.range(-FINE_JITTER, FINE_JITTER), rng.range(-FINE_JITTER, FINE_JITTER)]);
  }
  return (u, v) => {
    const i = Math.min(Math.floor(u / SUB), COLS - 1);
    const j = Math.min(Math.floor(v / SUB), ROWS - 1);
    const a = (u - i * SUB) / SUB;
    const b = (v - j * SUB) / SUB;
    const south = lerp(corner[i][j], corner[i + 1][j], a);
    const north = lerp(corner[i][j + 1], corner[i + 1][j + 1], a);
    const [x, y] = lerp(south, north, b);
    if (u % SUB === 0 || v % SUB === 0) return [x, y];
    return [x + jitter[u][v][0], y + jitter[u][v][1]];
  };
}

/** Outline of the blocks [i0, i1) × [j0, j1), counter-clockwise, through every corner on its border. */
function blockRing(corner, i0, i1, j0, j1) {
  const ring = [];
  for (let i = i0; i < i1; i++) ring.push(corner[i][j0]);
  for (let j = j0; j < j1; j++) ring.push(corner[i1][j]);
  for (let i = i1; i > i0; i--) ring.push(corner[i][j1]);
  for (let j = j1; j > j0; j--) ring.push(corner[i0][j]);
  ring.push(ring[0]);
  return ring;
}

function areaKm2(ring) {
  return Math.round(Math.abs(signedArea(ring)) / 1000) / 1000;
}

/**
 * Districts (3 × 2, four blocks square each), boroughs (2 × 2 blocks) and precints
 * (one block): they tile the city, and every level nests in the one above.
 */
function buildBlocks(corner) {
  const districts = [];
  const boroughs = [];
  const precints = [];
  const districtRows = ROWS / 4;
  for (let row = 0; row < districtRows; row++) {
    for (let col = 0; col < COLS / 4; col++) {
      const d = row * (COLS / 4) + col;
      const i0 = col * 4;
      const j0 = (districtRows - 1 - row) * 4;
      const name = N.DISTRICTS[d];
      const ring = blockRing(corner, i0, i0 + 4, j0, j0 + 4);
      districts.push({
        ring,
        geometry: { type: "Polygon", coordinates: [ring] },
        properties: { number: d + 1, name, area: areaKm2(ring), district: name },
      });
      for (let q = 0; q < 4; q++) {
        const bi = i0 + (q % 2) * 2;
        const bj = j0 + (q < 2 ? 2 : 0);
        const bIndex = d * 4 + q;
        const bNumber = (d + 1) * 10 + q + 1;
        const bName = N.BOROUGHS[bIndex];
        const bRing = blockRing(corner, bi, bi + 2, bj, bj + 2);
        const borough = {
          ring: bRing,
          zip: String(27100 + bNumber),
          geometry: { type: "Polygon", coordinates: [bRing] },
          properties: { number: bNumber, name: bName, area: areaKm2(bRing), district: name },
        };
        boroughs.push(borough);
        for (let p = 0; p < 4; p++) {
          const pi = bi + (p % 2);
          const pj = bj + (p < 2 ? 1 : 0);
          const pRing = blockRing(corner, pi, pi + 1, pj, pj + 1);
          precints.push({
            ring: pRing,
            borough,
            geometry: { type: "Polygon", coordinates: [pRing] },
            properties: { number: bNumber * 10 + p + 1, name: `${bName}-${N.QUARTERS[p]}`, area: areaKm2(pRing), district: name },
          });
        }
      }
    }
  }
  return { districts, boroughs, precints };
}

function riverCentre(x) {
  return -800 + 600 * Math.sin(x / 2200 + 0.5) + 220 * Math.sin(x / 700 + 1.7);
}

function ellipse([cx, cy], rx, ry, steps = 36) {
  const ring = [];
  for (let k = 0; k < steps; k++) {
    const a = (2 * Math.PI * k) / steps;
    ring.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return closedCcw(ring);
}

function centreOf(points) {
  const n = points.length;
  return [points.reduce((s, p) => s + p[0], 0) / n, points.reduce((s, p) => s + p[1], 0) / n];
}

function cellCentre(corner, i, j) {
  return centreOf([corner[i][j], corner[i + 1][j], corner[i + 1][j + 1], corner[i][j + 1]]);
}

function subCellCorners(fine, u, v) {
  return [fine(u, v), fine(u + 1, v), fine(u + 1, v + 1), fine(u, v + 1)];
}

/** The river Orve from west to east across the city, a lake in a park and two ponds. */
function buildWater(corner, fine) {
  const halfWidth = 70;
  const north = [];
  const south = [];
  const reach = (COLS / 2) * CELL + 2 * JITTER + 400;
  for (let x = -reach; x <= reach; x += 100) {
    const y = riverCentre(x);
    const dy = (riverCentre(x + 1) - riverCentre(x - 1)) / 2;
    const len = Math.hypot(1, dy);
    north.push([x - (dy / len) * halfWidth, y + halfWidth / len]);
    south.push([x + (dy / len) * halfWidth, y - halfWidth / len]);
  }
  const river = closedCcw([...south, ...north.reverse()]);
  const water = [{ geometry: { type: "Polygon", coordinates: [river] }, properties: { name: N.RIVER, type: "Fluss" } }];
  const lake = ([name, type, rx, ry], centre) =>
    water.push({ geometry: { type: "Polygon", coordinates: [ellipse(centre, rx, ry)] }, properties: { name, type } });
  for (const [i, j, , index] of LARGE_PARK_CELLS) if (index >= 0) lake(N.LAKES[index], cellCentre(corner, i, j));
  for (const [u, v, index] of POND_SUBCELLS) lake(N.LAKES[index], centreOf(subCellCorners(fine, u, v)));
  return water;
}

/** Moves every point of a ring towards the ring's centre by `by` metres. */
function inset(points, by) {
  const c = centreOf(points);
  return closedCcw(points.map((p) => lerp(p, c, by / distance(p, c))));
}

/** Large parks fill their blocks; small green spaces fill one sub-block each, off the river. */
function buildParks(rng, corner, fine, reserved, water) {
  const parks = [];
  for (const [i, j, name] of LARGE_PARK_CELLS) {
    const ring = inset([corner[i][j], corner[i + 1][j], corner[i + 1][j + 1], corner[i][j + 1]], 20);
    parks.push({ geometry: { type: "Polygon", coordinates: [ring] }, properties: { name } });
  }
  const river = water[0].geometry.coordinates[0];
  const taken = new Set(POND_SUBCELLS.map(([u, v]) => `${u},${v}`));
  for (const name of N.SMALL_PARKS) {
    for (;;) {
      const u = rng.int(0, COLS * SUB - 1);
      const v = rng.int(0, ROWS * SUB - 1);
      const cell = `${Math.floor(u / SUB)},${Math.floor(v / SUB)}`;
      const corners = subCellCorners(fine, u, v);
      if (taken.has(`${u},${v}`) || reserved.has(cell) || corners.some((p) => inRing(p, river))) continue;
      taken.add(`${u},${v}`);
      parks.push({ geometry: { type: "Polygon", coordinates: [inset(corners, 15)] }, properties: { name }, subCell: `${u},${v}` });
      break;
    }
  }
  return parks;
}

/**
 * Streets along the grid lines, cut into named pieces: main roads on the borough
 * edges (four blocks long), collector roads on the other block edges (two blocks)
 * and side streets inside the blocks (one block; none in park blocks).
 */
function buildRoads(rng, fine, reserved) {
  const names = rng.shuffle(N.STREET_NAMES);
  let nextName = 0;
  const roads = [];
  const line = (along, across, horizontal) => {
    const kind = across % (SUB * 2) === 0 ? "primary" : across % SUB === 0 ? "secondary" : "residential";
    const piece = kind === "primary" ? SUB * 4 : kind === "secondary" ? SUB * 2 : SUB;
    for (let start = 0; start < along; start += piece) {
      if (kind === "residential") {
        const cell = horizontal ? `${start / SUB},${Math.floor(across / SUB)}` : `${Math.floor(across / SUB)},${start / SUB}`;
        if (reserved.has(cell) || rng.chance(DROPPED_LANES)) continue;
      }
      const points = [];
      for (let k = start; k <= Math.min(start + piece, along); k++) points.push(horizontal ? fine(k, across) : fine(across, k));
      if (nextName >= names.length) throw new Error("demo city: more streets than street names");
      roads.push({ points, properties: { name: names[nextName++], type: ROAD_TYPES[kind] } });
    }
  };
  for (let v = 0; v <= ROWS * SUB; v++) line(COLS * SUB, v, true);
  for (let u = 0; u <= COLS * SUB; u++) line(ROWS * SUB, u, false);
  return roads;
}

/** One land-use area per sub-block: park blocks are green, the centre dense, the south-east industrial, the rim rural. */
function buildLanduse(rng, fine, reserved, parks) {
  const green = new Set(parks.filter((p) => p.subCell).map((p) => p.subCell));
  const landuse = [];
  for (let v = 0; v < ROWS * SUB; v++) {
    for (let u = 0; u < COLS * SUB; u++) {
      const corners = subCellCorners(fine, u, v);
      const [x, y] = centreOf(corners);
      const i = Math.floor(u / SUB);
      const j = Math.floor(v / SUB);
      const r = Math.hypot(x, y * 1.4);
      const roll = rng.next();
      let type;
      if (reserved.has(`${i},${j}`) || green.has(`${u},${v}`)) type = "Grünfläche";
      else if (r < 1800) type = roll < 0.7 ? "Kerngebiet" : "Wohngebiet";
      else if (i >= COLS - 3 && j <= 2) type = roll < 0.6 ? "Gewerbegebiet" : "Industriegebiet";
      else if (r > 5600) type = roll < 0.5 ? "Wald" : "Landwirtschaft";
      else type = roll < 0.84 ? "Wohngebiet" : roll < 0.92 ? "Kleingärten" : "Gewerbegebiet";
      landuse.push({ geometry: { type: "Polygon", coordinates: [closedCcw(corners)] }, properties: { type } });
    }
  }
  return landuse;
}

function findPrecint(blocks, point) {
  return blocks.precints.find((p) => inRing(point, p.ring));
}

/**
 * House addresses along both sides of every street, odd numbers on the left, even
 * on the right, some with a letter suffix; none in water, in parks or outside the
 * city. The spacing is chosen so that the city has about ADDRESS_TARGET addresses.
 */
function buildAddresses(rng, roads, blocks, obstacles) {
  const blocked = (p) => obstacles.some((ring) => inRing(p, ring)) || !findPrecint(blocks, p);
  const houses = (spacing, visit) => {
    for (const road of roads) {
      const usable = lineLength(road.points) - 2 * STREET_END_MARGIN;
      const slots = Math.max(0, Math.floor(usable / spacing));
      for (let k = 0; k < slots; k++) {
        const at = STREET_END_MARGIN + (k + 0.5) * spacing;
        visit(road, String(2 * k + 1), pointAlong(road.points, at, HOUSE_OFFSET), at, HOUSE_OFFSET);
        visit(road, String(2 * k + 2), pointAlong(road.points, at, -HOUSE_OFFSET), at, -HOUSE_OFFSET);
      }
    }
  };
  // A first pass counts the houses a trial spacing gives; the second pass scales it to the target.
  const trial = 100;
  let count = 0;
  houses(trial, (_road, _number, point) => {
    if (!blocked(point)) count++;
  });
  const spacing = (trial * count) / ADDRESS_TARGET;

  const addresses = [];
  const add = (road, number, point) => {
    const precint = findPrecint(blocks, point);
    if (!precint || obstacles.some((ring) => inRing(point, ring))) return;
    addresses.push({
      point,
      borough: precint.borough.properties.name,
      properties: { street: road.properties.name, number, zip: precint.borough.zip, district: precint.properties.district },
    });
  };
  houses(spacing, (road, number, point, at, offset) => {
    add(road, number, point);
    if (rng.chance(0.03)) add(road, `${number}a`, pointAlong(road.points, at + spacing / 4, offset));
  });
  return addresses;
}

function slug(text) {
  return text
    .toLowerCase()
    .replace(/ä/g, "ae")
    .replace(/ö/g, "oe")
    .replace(/ü/g, "ue")
    .replace(/ß/g, "ss")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/** Libraries, museums, schools, sights, places and playgrounds, each at a house address of its own. */
function buildPointsOfInterest(rng, addresses) {
  const order = rng.shuffle(addresses.map((_, k) => k));
  let next = 0;
  const takeAddress = (accept = () => true) => {
    for (let k = next; k < order.length; k++) {
      const a = addresses[order[k]];
      if (accept(a)) {
        [order[next], order[k]] = [order[k], order[next]];
        next++;
        return a;
      }
    }
    throw new Error("demo city: no address left for a point of interest");
  };
  const at = (a) => ({ type: "Point", coordinates: a.point });
  const postal = (a) => ({ address: `${a.properties.street} ${a.properties.number}`, zip: a.properties.zip });

  const usedBoroughs = new Set();
  const libraries = N.LIBRARIES.map(([name, type, provider]) => {
    const a = name ? takeAddress() : takeAddress((c) => !usedBoroughs.has(c.borough));
    const title = name ?? `${type} ${a.borough}`;
    if (!name) usedBoroughs.add(a.borough);
    return { geometry: at(a), properties: { name: title, ...postal(a), provider, type, furtherinfo: `https://www.orvanta.example/bibliotheken/${slug(title)}` } };
  });

  const museums = N.MUSEUMS.map(([name, type, provider]) => {
    const a = takeAddress();
    return { geometry: at(a), properties: { name, ...postal(a), provider, type, furtherinfo: `https://www.orvanta.example/museen/${slug(name)}` } };
  });

  const schoolNames = new Set();
  const schools = [];
  for (const [type, count] of N.SCHOOL_TYPES) {
    for (let k = 0; k < count; k++) {
      const a = takeAddress();
      const provider = rng.chance(0.15) ? "private" : "municipal";
      const prefix = provider === "private" ? `${rng.pick(N.PRIVATE_SCHOOL_PREFIXES)} ` : "";
      const base = type === "Grundschule" ? `${prefix}${type} ${a.properties.street}` : `${prefix}${type} ${a.borough}`;
      let name = base;
      for (let n = 2; schoolNames.has(name); n++) name = `${base} ${n}`;
      schoolNames.add(name);
      schools.push({ geometry: at(a), properties: { name, ...postal(a), provider, type, furtherinfo: `https://www.orvanta.example/schulen/${slug(name)}` } });
    }
  }

  const described = (list) => list.map(([name, type, text]) => ({ geometry: at(takeAddress()), properties: { name, type, text } }));
  const sights = described(N.SIGHTS);
  const places = described(N.PLACES);

  const playStreets = new Set();
  const playgrounds = [];
  for (let k = 0; k < 40; k++) {
    const a = takeAddress((c) => !playStreets.has(c.properties.street));
    playStreets.add(a.properties.street);
    playgrounds.push({
      geometry: at(a),
      properties: {
        name: `Spielplatz ${a.properties.street}`,
        district: a.properties.district,
        baskets: rng.int(0, 2),
        goals: rng.int(0, 2),
        tables: rng.int(0, 3),
        walls: rng.int(0, 1),
        skate: rng.chance(0.2) ? 1 : 0,
        misc: rng.int(0, 6),
      },
    });
  }
  return { libraries, museums, schools, sights, places, playgrounds };
}
