/**
 * Removes secrets from texts before they reach the console or the collector: access and refresh
 * tokens, API keys, SMS codes, push device tokens. Log lines are written by many hands and errors
 * of the back-end client quote requests, so the texts are cleaned where they leave the app rather
 * than trusting every call site.
 */

const REDACTED = '[redacted]';

// Exact values known to be secret (the collector key, the back end's public key), longest first so
// that a key containing another is removed whole.
const knownSecrets: string[] = [];

const PATTERNS: ReadonlyArray<readonly [RegExp, string]> = [
  // A JSON Web Token: the session's access token, the anonymous key.
  [/\beyJ[\w-]*\.[\w-]+\.[\w-]*/g, REDACTED],
  // An authorisation header's credentials.
  [/\b(Bearer|Basic)\s+[\w.~+/=-]+/gi, `$1 ${REDACTED}`],
  // A Firebase Cloud Messaging device token.
  [/\b[\w-]{10,}:APA91[\w-]+/g, REDACTED],
  // Named secrets in query strings, headers, JSON and key=value texts.
  [
    /\b(access_token|refresh_token|provider_token|provider_refresh_token|id_token|token|apikey|api_key|api-key|x-api-key|authorization|password|secret|client_secret)(\\?["']?\s*[:=]\s*\\?["']?)([^\s"'\\&,;}]+)/gi,
    `$1$2${REDACTED}`,
  ],
  // A one-time code: a run of 4 to 8 digits named as a code, an OTP or an SMS.
  [/\b(code|otp|sms|pin)(\\?["']?\s*[:=]?\s*\\?["']?)(\d{4,8})\b/gi, `$1$2${REDACTED}`],
  // A collector application key: 32 lowercase hexadecimal digits.
  [/\b[0-9a-f]{32}\b/g, REDACTED],
];

/** Treats `value` as secret wherever it appears from now on (values under 6 signs are ignored). */
export function registerSecret(value: string | null | undefined): void {
  if (value === null || value === undefined || value.length < 6 || knownSecrets.includes(value)) return;
  knownSecrets.push(value);
  knownSecrets.sort((a, b) => b.length - a.length);
}

/** The text with every secret replaced by "[redacted]". */
export function scrubSecrets(text: string): string {
  let result = text;
  for (const secret of knownSecrets) {
    if (result.includes(secret)) result = result.replaceAll(secret, REDACTED);
  }
  for (const [pattern, replacement] of PATTERNS) result = result.replace(pattern, replacement);
  return result;
}

/** A copy of a JSON-like value with every text scrubbed; other values are kept as they are. */
export function scrubDeep<T>(value: T): T {
  return scrubValue(value, 0) as T;
}

function scrubValue(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return scrubSecrets(value);
  if (depth > 12 || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, depth + 1));
  if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null)
    return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) copy[key] = scrubValue(item, depth + 1);
  return copy;
}
