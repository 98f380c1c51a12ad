/*
 * Sends one log record through the collector transport to a local backend and reads back what that
 * backend received. The event is built by hand and given straight to the transport, so no Faro
 * instance has to be started.
 */
import { TransportItemType } from '@grafana/faro-web-sdk';
import { describe, expect, it } from 'vitest';
import { localBackend } from '../auth/testing/dev_backend.ts';
import { dateTimeNow } from '../common/datetime_utils.ts';
import { collectorTransport } from './faro_setup.ts';
import { Level } from './logger.ts';
import { telemetryAttributes } from './logger_to_telemetry.ts';
import { MonitoringConfig } from './monitoring_config.ts';

const backend = localBackend({ days: 1, devControls: true, liveFeed: false });

describe('the collector transport', () => {
  it('delivers a WARNING record to the local collector with the app-type header', async () => {
    // The second argument ends up as the last path segment, which the expected path below
    // confirms.
    const address = MonitoringConfig.collectorAddress(`${backend.server.url}/collect`, 'local-development');
    const transport = collectorTransport({ collectorUrl: address, headers: { 'X-App-Type': 'roziri' } });
    const attributes = telemetryAttributes({
      level: Level.WARNING,
      loggerName: 'PushNotifications',
      message: 'FCM token fetch failed: push is not configured',
      time: dateTimeNow(),
      sequenceNumber: 1,
    });
    // Awaited so that the request is over before the backend's list is read.
    await transport.send([
      {
        type: TransportItemType.EVENT,
        payload: { name: 'log_warning', attributes, timestamp: new Date().toISOString(), domain: 'browser' },
        meta: { app: { name: 'zorvik', version: '1.0.0+1', environment: 'production' } },
      },
    ]);
    const arrived = backend.server.control.collected().at(-1);
    // Extra attributes such as the message may be present, but the events array must hold exactly
    // one entry, since toMatchObject compares array lengths.
    expect(arrived).toMatchObject({
      path: '/collect/local-development',
      appType: 'roziri',
      body: {
        events: [{ name: 'log_warning', attributes: { logger: 'PushNotifications', level: 'WARNING' } }],
        meta: { app: { name: 'zorvik' } },
      },
    });
  });
});
