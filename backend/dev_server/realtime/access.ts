import { type AccessClaims, isForAudience, verifyJwt } from '../jwt.ts';

type JoinCheck = { ok: true; claims: AccessClaims } | { ok: false; reason: string };

/** Who may open a socket and who may join a plate's channel. */
export interface RealtimeAccess {
  /** Whether the socket's API key is the anon key, or an anon or service token for the audience. */
  isValidApiKey(key: string | null): Promise<boolean>;
  /** Whether the access token lets its holder into the channel of `plate`, and why not. */
  checkToken(token: unknown, plate: string): Promise<JoinCheck>;
}

export function realtimeAccess(jwtSecret: string, anonKey: string, audience: string): RealtimeAccess {
  return {
    async isValidApiKey(key) {
      if (key === null || key === '') return false;
      if (key === anonKey) return true;
      const claims = await verifyJwt(key, jwtSecret);
      return (
        claims !== null &&
        (claims.role === 'anon' || claims.role === 'service_role') &&
        isForAudience(claims, audience)
      );
    },

    async checkToken(token, plate) {
      if (typeof token !== 'string' || token === '') {
        return { ok: false, reason: 'Unauthorized: an access token is required for a private channel' };
      }
      const claims = await verifyJwt(token, jwtSecret);
      if (claims === null) return { ok: false, reason: 'Unauthorized: invalid or expired access token' };
      if (!isForAudience(claims, audience))
        return { ok: false, reason: `Unauthorized: the access token is not for the audience ${audience}` };
      const plates = claims.roziri_plates;
      if (!Array.isArray(plates) || !plates.includes(plate)) {
        return { ok: false, reason: `Unauthorized: no access to the channel of ${plate}` };
      }
      return { ok: true, claims };
    },
  };
}
