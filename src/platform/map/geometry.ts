/** Positions as the app hands them over, checked and thinned before Leaflet sees them. */

export interface Fix {
  longitude: number;
  latitude: number;
}

/**
 * More points than this in one line are thinned: Leaflet re-projects every point on each zoom, and
 * a route of 100,000 points froze a frame for far longer than a frame lasts.
 */
export const MAX_LINE_POINTS = 4000;

/** A finite position on the globe. A swapped pair (latitude 114, longitude 30) fails the range. */
export function isValidFix(fix: unknown): fix is Fix {
  if (!fix || typeof fix !== 'object') return false;
  const { longitude, latitude } = fix as Partial<Fix>;
  return typeof longitude === 'number' && typeof latitude === 'number'
    && Number.isFinite(longitude) && Number.isFinite(latitude)
    && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

export function validFixes(points: readonly unknown[] | null | undefined): Fix[] {
  return Array.isArray(points) ? points.filter(isValidFix) : [];
}

/**
 * Drops every point closer than `tolerance` degrees to the last one kept: one pass, so even a huge
 * line costs a few milliseconds (a Douglas–Peucker pass can go quadratic on a winding line).
 */
function thin(points: Fix[], tolerance: number): Fix[] {
  const tol2 = tolerance * tolerance;
  const kept = [points[0]];
  let last = points[0];
  for (let i = 1; i < points.length - 1; i++) {
    const dx = points[i].longitude - last.longitude;
    const dy = points[i].latitude - last.latitude;
    if (dx * dx + dy * dy > tol2) {
      kept.push(points[i]);
      last = points[i];
    }
  }
  kept.push(points[points.length - 1]);
  return kept;
}

/**
 * The points of a line fit to draw: invalid ones dropped, and a line longer than `max` thinned
 * (points a metre or more apart first, then wider) and, should that not suffice, sampled down to `max`.
 */
export function drawablePoints(points: readonly unknown[] | null | undefined, max = MAX_LINE_POINTS): Fix[] {
  const valid = validFixes(points);
  if (valid.length <= max) return valid;
  let result = valid;
  for (let tolerance = 1e-5; result.length > max && tolerance < 0.01; tolerance *= 4) result = thin(valid, tolerance);
  if (result.length <= max) return result;
  const step = (result.length - 1) / (max - 1);
  return Array.from({ length: max }, (_, i) => result[Math.round(i * step)]);
}
