import type { Faro, Transport } from '@grafana/faro-web-sdk';
import type { MonitoringClient, MonitoringClientSettings } from './monitoring_client.ts';

// Records logged before the SDK has loaded (its code loads beside the first screens: a push service
// that is unavailable, say) are kept and sent once it runs, dated when they were logged. Bounded,
// so a client that never starts costs little.
const MAX_EARLY_ITEMS = 200;

/**
 * The monitoring client over the Faro web SDK. The SDK is loaded only when monitoring starts, so it
 * stays out of the bundle's first chunk and out of builds that run without a collector.
 */
export class FaroMonitoringClient implements MonitoringClient {
  private faro: Faro | null = null;
  private failed = false;
  private readonly early: Array<{ push: (faro: Faro, at?: number) => void; at: number }> = [];

  /** `transport` replaces the collector's, for tests. */
  constructor(private readonly transport?: Transport) {}

  async start(settings: MonitoringClientSettings): Promise<void> {
    try {
      const { startFaro } = await import('./faro_setup.ts');
      const faro = this.transport === undefined ? startFaro(settings) : startFaro(settings, this.transport);
      this.faro = faro;
      for (const { push, at } of this.early.splice(0)) push(faro, at);
    } catch (error) {
      this.failed = true;
      this.early.length = 0;
      throw error;
    }
  }

  pushEvent(name: string, attributes: Readonly<Record<string, string>>): void {
    this.use((faro, at) => faro.api.pushEvent(name, { ...attributes }, undefined, dated(at)));
  }

  pushError(error: Error, type: string, context: Readonly<Record<string, string>>, at?: number): void {
    this.use((faro, heldAt) =>
      faro.api.pushError(error, { type, context: { ...context }, ...dated(at ?? heldAt) }),
    );
  }

  private use(push: (faro: Faro, at?: number) => void): void {
    if (this.faro !== null) push(this.faro);
    else if (!this.failed && this.early.length < MAX_EARLY_ITEMS) this.early.push({ push, at: Date.now() });
  }
}

/** The SDK's option that dates a record at `at` rather than now. */
function dated(at: number | undefined): { timestampOverwriteMs?: number } {
  return at === undefined ? {} : { timestampOverwriteMs: at };
}
