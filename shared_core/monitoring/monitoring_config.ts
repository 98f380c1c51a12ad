/** How the app reports to the real-user-monitoring collector. */
export class MonitoringConfig {
  /** None: taken from the installed package. */
  readonly appName: string | null;
  /** None: the package version, "+" and the build number. */
  readonly appVersion: string | null;
  readonly environment: string;
  /** The collector endpoint; its last path segment is the collector's application key. */
  readonly collectorUrl: string;
  /** Sent with every request to the collector. */
  readonly headers: Readonly<Record<string, string>>;
  readonly enabled: boolean;
  /** Items per batch. */
  readonly batchSize: number;
  /** After this many milliseconds a partial batch is sent. */
  readonly flushTimeoutMs: number;

  constructor(fields: {
    appName?: string | null;
    appVersion?: string | null;
    environment: string;
    collectorUrl: string;
    headers?: Readonly<Record<string, string>>;
    enabled?: boolean;
    batchSize?: number;
    flushTimeoutMs?: number;
  }) {
    this.appName = fields.appName ?? null;
    this.appVersion = fields.appVersion ?? null;
    this.environment = fields.environment;
    this.collectorUrl = fields.collectorUrl;
    this.headers = Object.freeze({ ...(fields.headers ?? {}) });
    this.enabled = fields.enabled ?? true;
    this.batchSize = fields.batchSize ?? 50;
    this.flushTimeoutMs = fields.flushTimeoutMs ?? 5000;
    Object.freeze(this);
  }

  /**
   * The released app's settings. `collectorUrl` comes from the build's settings (the collector's
   * endpoint, "/" and the application key); without one, monitoring is off.
   */
  static production(headers: Readonly<Record<string, string>>, collectorUrl: string): MonitoringConfig {
    return new MonitoringConfig({
      environment: 'production',
      collectorUrl,
      headers,
      enabled: collectorUrl !== '',
      batchSize: 50,
      flushTimeoutMs: 5000,
    });
  }

  /** The collector address of the settings: the endpoint followed by "/" and the key. */
  static collectorAddress(endpoint: string, key: string): string {
    if (endpoint === '' || key === '') return '';
    return `${endpoint.replace(/\/+$/, '')}/${encodeURIComponent(key)}`;
  }

  /** The application key: the address's last path segment. */
  get appKey(): string {
    return lastSegment(this.collectorUrl).segment;
  }

  /** The address without its key, for console lines. */
  get collectorUrlWithoutKey(): string {
    return lastSegment(this.collectorUrl).rest;
  }

  copyWith(fields: { appName?: string | null; appVersion?: string | null }): MonitoringConfig {
    return new MonitoringConfig({
      appName: fields.appName === undefined ? this.appName : fields.appName,
      appVersion: fields.appVersion === undefined ? this.appVersion : fields.appVersion,
      environment: this.environment,
      collectorUrl: this.collectorUrl,
      headers: this.headers,
      enabled: this.enabled,
      batchSize: this.batchSize,
      flushTimeoutMs: this.flushTimeoutMs,
    });
  }
}

function lastSegment(url: string): { segment: string; rest: string } {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  const trimmed = path.replace(/\/+$/, '');
  const slash = trimmed.lastIndexOf('/');
  if (slash < 0 || trimmed.slice(0, slash).endsWith('/')) return { segment: '', rest: trimmed };
  return { segment: safeDecode(trimmed.slice(slash + 1)), rest: trimmed.slice(0, slash) };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
