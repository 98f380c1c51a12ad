import {
  type Faro,
  getWebInstrumentations,
  InternalLoggerLevel,
  initializeFaro,
  type Transport,
  type TransportItem,
} from '@grafana/faro-web-sdk';
import { HoldingTransport } from './holding_transport.ts';
import type { MonitoringClientSettings } from './monitoring_client.ts';
import { scrubDeep } from './scrub.ts';

/**
 * The transport to the collector: JSON batches by fetch, with the app's extra headers, held until
 * the collector takes them.
 */
export function collectorTransport(
  settings: Pick<MonitoringClientSettings, 'collectorUrl' | 'headers'>,
): HoldingTransport {
  return new HoldingTransport({ url: settings.collectorUrl, headers: { ...settings.headers } });
}

/** Nothing leaves the app with a token, code or key in it, whichever part of the SDK produced it. */
function scrubItem(item: TransportItem): TransportItem {
  return { ...item, payload: scrubDeep(item.payload), meta: scrubDeep(item.meta) };
}

// The SDK reports its own trouble (a collector that cannot be reached) through this console. Page
// errors stay for the app's real failures, so its errors print as warnings.
const sdkConsole: Console = { ...console, error: (...args: unknown[]) => console.warn(...args) };

/**
 * Starts the Faro web SDK: handlers of uncaught errors and rejections, session tracking, page and
 * resource timings (asset loads) and user actions (taps). The console is not captured: the logging
 * bridge already sends the records worth sending, and capturing would send them twice.
 */
export function startFaro(
  settings: MonitoringClientSettings,
  transport: Transport = collectorTransport(settings),
): Faro {
  return initializeFaro({
    app: { name: settings.appName, version: settings.appVersion, environment: settings.environment },
    transports: [transport],
    instrumentations: getWebInstrumentations({
      captureConsole: false,
      enablePerformanceInstrumentation: true,
    }),
    batching: { enabled: true, itemLimit: settings.batchSize, sendTimeout: settings.flushTimeoutMs },
    sessionTracking: { enabled: true },
    beforeSend: scrubItem,
    preventGlobalExposure: true,
    internalLoggerLevel: InternalLoggerLevel.WARN,
    unpatchedConsole: sdkConsole,
  });
}
