import type { Faro, Transport } from '@grafana/faro-web-sdk';
import type { MonitoringClient, MonitoringClientSettings } from './monitoring_client.ts';

// Records logged during start-up, before the SDK has loaded (a push service that is unavailable,
// say), are kept and sent once it runs. Bounded, so a client that never starts costs little.
const MAX_EARLY_ITEMS = 200;

/**
 * The monitoring client over the Faro web SDK. The SDK is loaded only when monitoring starts, so it
 * stays out of the bundle's first chunk and out of builds that run without a collector.
 */
export class FaroMonitoringClient implements MonitoringClient {
  private faro: Faro | null = null;
  private failed = false;
  private readonly early: Array<(faro: Faro) => void> = [];

  /** `transport` replaces the collector's, for tests. */
  constructor(private readonly transport?: Transport) {}

  async start(settings: MonitoringClientSettings): Promise<void> {
    try {
      const { startFaro } = await import('./faro_setup.ts');
      const faro = this.transport === undefined ? startFaro(settings) : startFaro(settings, this.transport);
      this.faro = faro;
      for (const push of this.early.splice(0)) push(faro);
    } catch (error) {
      this.failed = true;
      this.early.length = 0;
      throw error;
    }
  }

  pushEvent(name: string, attributes: Readonly<Record<string, string>>): void {
    this.use((faro) => faro.api.pushEvent(name, { ...attributes }));
  }

  pushError(error: Error, type: string, context: Readonly<Record<string, string>>): void {
    this.use((faro) => faro.api.pushError(error, { type, context: { ...context } }));
  }

  private use(push: (faro: Faro) => void): void {
    if (this.faro !== null) push(this.faro);
    else if (!this.failed && this.early.length < MAX_EARLY_ITEMS) this.early.push(push);
  }
}
