import { beforeEach } from 'vitest';
import { installAppServices } from './taxi_app/core/service/app_services.ts';
import { testAppServices } from './taxi_app/core/testing/test_app_services.ts';

// Every test runs against services of its own; a test that needs other parts installs its own.
beforeEach(() => installAppServices(testAppServices()));
