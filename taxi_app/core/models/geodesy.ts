import type { LatLng } from './lat_lng.ts';

// WGS84 ellipsoid.
const a = 6_378_137;
const f = 1 / 298.257223563;
const b = a * (1 - f);
const toRad = Math.PI / 180;
const maxIterations = 200;
const tolerance = 1e-12;

/**
 * Geodesic distance in metres between two positions on the WGS84 ellipsoid, by Vincenty's
 * inverse formula: iterated on λ until it changes by at most 1e-12 rad, at most 200 times.
 * 0 for equal positions; NaN when the iteration does not converge (nearly antipodal points),
 * which callers count as no distance.
 */
export function vincentyDistance(from: LatLng, to: LatLng): number {
  return vincentyMetres(from.latitude, from.longitude, to.latitude, to.longitude);
}

/** `vincentyDistance` on plain degrees, for loops that hold no `LatLng`. */
export function vincentyMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const L = (lon2 - lon1) * toRad;
  const U1 = Math.atan((1 - f) * Math.tan(lat1 * toRad));
  const U2 = Math.atan((1 - f) * Math.tan(lat2 * toRad));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);

  let lambda = L;
  let sinSigma = 0;
  let cosSigma = 0;
  let sigma = 0;
  let cosSqAlpha = 0;
  let cos2SigmaM = 0;
  let converged = false;
  for (let i = 0; i < maxIterations; i++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const t1 = cosU2 * sinLambda;
    const t2 = cosU1 * sinU2 - sinU1 * cosU2 * cosLambda;
    sinSigma = Math.sqrt(t1 * t1 + t2 * t2);
    if (sinSigma === 0) return 0; // coincident points
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term drops out.
    cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const C = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        f *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda - previous) <= tolerance) {
      converged = true;
      break;
    }
  }
  if (!converged) return Number.NaN;

  const uSq = (cosSqAlpha * (a * a - b * b)) / (b * b);
  const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    B *
    sinSigma *
    (cos2SigmaM +
      (B / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
          (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
  return b * A * (sigma - deltaSigma);
}
