import type { FlavorUrls } from 'mirvane_core';

/**
 * Settings that reach the built app at run time. The bundle carries the values Vite saw at build time;
 * a `config.json` served beside `index.html` overrides them, so one build can talk to any back end
 * (a local server on a free port, a hosted project) without rebuilding.
 */
export interface RuntimeConfig {
  /** The Supabase project of the `next` flavour (the test back end; a build without a flavour). */
  readonly supabaseUrl: string;
  /** The Supabase project of the `live` flavour (production). */
  readonly supabaseUrlLive: string;
  readonly supabaseAnonKey: string;
  readonly tileUrlLight: string;
  readonly tileUrlDark: string;
  readonly monitoringUrl: string;
  readonly monitoringKey: string;
  /** The store-version manifest: `{latestVersion, minimumVersion, storeUrl}`. */
  readonly versionManifestUrl: string;
  /** The Firebase web app's config as JSON text; empty turns web push off. */
  readonly firebaseConfig: string;
  /** The public key of the Firebase project's web push certificate. */
  readonly firebaseVapidKey: string;
  /**
   * The local back end's control key, which its development push socket asks for. A fresh one is
   * made at every start of that server, so it only ever comes from `config.json`.
   */
  readonly devControlKey: string;
}

// Outside Vite (Node tooling that imports this package) there is no `import.meta.env`.
const env: Partial<Record<string, string>> = (import.meta as { env?: Record<string, string> }).env ?? {};

export const buildTimeConfig: RuntimeConfig = {
  supabaseUrl: env.VITE_SUPABASE_URL ?? 'http://127.0.0.1:54321',
  supabaseUrlLive: env.VITE_SUPABASE_URL_LIVE ?? 'http://127.0.0.1:54321',
  supabaseAnonKey: env.VITE_SUPABASE_ANON_KEY ?? '',
  tileUrlLight: env.VITE_TILE_URL_LIGHT ?? 'http://127.0.0.1:54321/tiles/light/{z}/{x}/{y}.png',
  tileUrlDark: env.VITE_TILE_URL_DARK ?? 'http://127.0.0.1:54321/tiles/dark/{z}/{x}/{y}.png',
  monitoringUrl: env.VITE_MONITORING_URL ?? '',
  monitoringKey: env.VITE_MONITORING_KEY ?? '',
  versionManifestUrl: env.VITE_VERSION_MANIFEST_URL ?? 'http://127.0.0.1:54321/app/version.json',
  firebaseConfig: env.VITE_FIREBASE_CONFIG ?? '',
  firebaseVapidKey: env.VITE_FIREBASE_VAPID_KEY ?? '',
  devControlKey: '',
};

/**
 * Whether the build was made with the development flag: it adds the tools that only make sense
 * against the local back end (the push socket stand-in, the component gallery).
 */
export const developmentBuild: boolean = env.VITE_DEV_TOOLS === '1';

/** The back end of each flavour, for the build's flavour to choose from. */
export function backendUrls(config: RuntimeConfig): FlavorUrls {
  return { next: config.supabaseUrl, live: config.supabaseUrlLive };
}

/** Merges the string fields of `overrides` that name a known setting over `base`. */
export function mergeRuntimeConfig(base: RuntimeConfig, overrides: unknown): RuntimeConfig {
  if (typeof overrides !== 'object' || overrides === null) return base;
  const merged: Record<string, string> = { ...base };
  for (const key of Object.keys(base)) {
    const value = (overrides as Record<string, unknown>)[key];
    if (typeof value === 'string') merged[key] = value;
  }
  return merged as unknown as RuntimeConfig;
}

/** Reads `config.json` from the app's origin; a missing or unreadable file keeps the build-time values. */
export async function loadRuntimeConfig(fetcher: typeof fetch = fetch): Promise<RuntimeConfig> {
  try {
    const response = await fetcher('/config.json', { cache: 'no-store' });
    if (!response.ok) return buildTimeConfig;
    return mergeRuntimeConfig(buildTimeConfig, await response.json());
  } catch {
    return buildTimeConfig;
  }
}
