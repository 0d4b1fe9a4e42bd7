/*
 * Reads two maps keyed by the same country codes, running the states query once for each country
 * flagged as having states.
 */
import type { Db } from '../db.ts';

/** The active countries in display order and each one's states (`[]` for a country without fixed states). */
export function activeLocations(db: Db) {
  const countries: Record<string, string> = {};
  const states: Record<string, Record<string, string> | []> = {};
  const cs = db.prepare('SELECT code, name, has_states FROM countries ORDER BY position, code').all() as {
    code: string;
    name: string;
    has_states: number;
  }[];
  const st = db.prepare('SELECT code, name FROM states WHERE country_code = ? ORDER BY position, code');
  for (const c of cs) {
    countries[c.code] = c.name;
    // The flag decides, not the row count: a flagged country without state rows would get {}
    // instead of [].
    if (!c.has_states) {
      states[c.code] = [];
      continue;
    }
    const map: Record<string, string> = {};
    for (const s of st.all(c.code) as { code: string; name: string }[]) map[s.code] = s.name;
    states[c.code] = map;
  }
  return { countries, states };
}
