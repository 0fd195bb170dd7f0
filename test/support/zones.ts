/**
 * The time zone of a zoned test run. Zoned tests (`*.zoned.test.ts`) run in
 * their own processes, once with TZ=UTC and once with TZ=Europe/Berlin; the zone
 * is read at process start, so it cannot be switched inside a run.
 */
export const ZONES = ["UTC", "Europe/Berlin"] as const;
export type Zone = (typeof ZONES)[number];

function zone(): Zone {
  const tz = process.env.TZ;
  if (!ZONES.includes(tz as Zone)) throw new Error(`zoned tests need TZ set to one of ${ZONES.join(", ")}, found '${String(tz)}'`);
  return tz as Zone;
}

export const ZONE: Zone = zone();
