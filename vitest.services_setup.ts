import { beforeEach } from 'vitest';
import { installAppServices } from './taxi_app/core/service/app_services.ts';

// Every test runs against services of its own; a test that needs other parts installs its own.
// The test services are loaded once the test file has been collected: they bring in the shared
// core, whose modules must see the mocks the test file declares.
beforeEach(async () => {
  const { testAppServices } = await import('./taxi_app/core/testing/test_app_services.ts');
  installAppServices(testAppServices());
});
