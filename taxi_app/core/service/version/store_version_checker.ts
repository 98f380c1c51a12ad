/** Settings of the store lookup; the interval concerns only a checker's own reminder. */
export interface CheckerSettings {
  readonly countryCode: string;
  readonly languageCode: string;
  readonly alertIntervalSeconds: number;
}

export const defaultCheckerSettings: CheckerSettings = {
  countryCode: 'tr',
  languageCode: 'tr',
  alertIntervalSeconds: 86_400,
};

/** Knows the installed version and what the store offers. */
export interface StoreVersionChecker {
  /** Reads the installed version and looks the store up, once; later calls reuse that answer. */
  initialize(): Promise<void>;
  /** Looks the store up again. */
  refresh(): Promise<void>;
  /** The store holds a newer release than the installed one. */
  readonly updateAvailable: boolean;
  /** The installed version is below the minimum the store information requires. */
  readonly belowMinimum: boolean;
  openStore(): Promise<void>;
}

/** The manifest the app's host serves: `{latestVersion, minimumVersion, storeUrl}`. */
export interface VersionManifest {
  readonly latestVersion: string;
  readonly minimumVersion: string;
  readonly storeUrl: string;
}

/** Dotted numeric versions ("1.10.2", build suffixes after "+" or "-" ignored); null when unreadable. */
export function parseVersion(text: string): number[] | null {
  const core = text.trim().split(/[+-]/, 1)[0] ?? '';
  if (!/^\d+(\.\d+)*$/.test(core)) return null;
  return core.split('.').map(Number);
}

/** Negative, zero or positive as `a` is below, equal to or above `b`; missing parts count as 0. */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

function requireVersion(text: unknown, what: string): number[] {
  const parsed = typeof text === 'string' ? parseVersion(text) : null;
  if (parsed === null) throw new Error(`the ${what} "${String(text)}" is not a version`);
  return parsed;
}

function readManifest(json: unknown): VersionManifest {
  if (typeof json !== 'object' || json === null) throw new Error('the version manifest is not a JSON object');
  const m = json as Record<string, unknown>;
  requireVersion(m.latestVersion, 'latest version');
  requireVersion(m.minimumVersion, 'minimum version');
  if (typeof m.storeUrl !== 'string' || !/^https?:\/\//.test(m.storeUrl)) {
    throw new Error('the version manifest has no store address');
  }
  return {
    latestVersion: m.latestVersion as string,
    minimumVersion: m.minimumVersion as string,
    storeUrl: m.storeUrl,
  };
}

/** Fetches and reads the manifest; a non-2xx answer or unreadable body fails. */
export async function fetchManifest(url: string, fetcher: typeof fetch = fetch): Promise<VersionManifest> {
  const response = await fetcher(url, { cache: 'no-store' });
  if (!response.ok) throw new Error(`the version manifest answered ${response.status}`);
  return readManifest(await response.json());
}

/**
 * The browser's checker: the served manifest names the latest and the minimum version and the store
 * page; the installed version is the build's own.
 */
export class ManifestVersionChecker implements StoreVersionChecker {
  private installed: number[] | null = null;
  private manifest: VersionManifest | null = null;

  constructor(
    private readonly manifestUrl: string,
    private readonly installedVersion: () => Promise<string>,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
    private readonly openUrl: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener'),
  ) {}

  async initialize(): Promise<void> {
    if (this.installed !== null && this.manifest !== null) return;
    this.installed ??= requireVersion(await this.installedVersion(), 'installed version');
    this.manifest = await fetchManifest(this.manifestUrl, this.fetcher);
  }

  async refresh(): Promise<void> {
    this.installed ??= requireVersion(await this.installedVersion(), 'installed version');
    this.manifest = await fetchManifest(this.manifestUrl, this.fetcher);
  }

  get updateAvailable(): boolean {
    if (this.installed === null || this.manifest === null) return false;
    return compareVersions(requireVersion(this.manifest.latestVersion, 'latest version'), this.installed) > 0;
  }

  get belowMinimum(): boolean {
    if (this.installed === null || this.manifest === null) return false;
    return (
      compareVersions(this.installed, requireVersion(this.manifest.minimumVersion, 'minimum version')) < 0
    );
  }

  openStore(): Promise<void> {
    if (this.manifest !== null) this.openUrl(this.manifest.storeUrl);
    return Promise.resolve();
  }
}

/**
 * Android: the Play store's update information says whether a newer release exists; Play has no
 * minimum version, so that still comes from the served manifest.
 */
export class CapacitorVersionChecker implements StoreVersionChecker {
  private looked = false;
  private available = false;
  private below = false;

  constructor(
    private readonly manifestUrl: string,
    readonly settings: CheckerSettings = defaultCheckerSettings,
  ) {}

  async initialize(): Promise<void> {
    if (!this.looked) await this.refresh();
  }

  async refresh(): Promise<void> {
    const { AppUpdate, AppUpdateAvailability } = await import('@capawesome/capacitor-app-update');
    const [info, manifest] = await Promise.all([
      AppUpdate.getAppUpdateInfo({ country: this.settings.countryCode.toUpperCase() }),
      fetchManifest(this.manifestUrl),
    ]);
    const installed = requireVersion(info.currentVersionName, 'installed version');
    this.available = info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE;
    this.below = compareVersions(installed, requireVersion(manifest.minimumVersion, 'minimum version')) < 0;
    this.looked = true;
  }

  get updateAvailable(): boolean {
    return this.available;
  }

  get belowMinimum(): boolean {
    return this.below;
  }

  async openStore(): Promise<void> {
    const { AppUpdate } = await import('@capawesome/capacitor-app-update');
    await AppUpdate.openAppStore();
  }
}
