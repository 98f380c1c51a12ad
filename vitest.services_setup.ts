import { beforeEach } from 'vitest';

// Every test runs against services of its own; a test that needs other parts installs its own.
// Loaded once the test file is, so the modules it mocks are mocked here too.
beforeEach(async () => {
  const [{ installAppServices }, { testAppServices }] = await Promise.all([
    import('./taxi_app/core/service/app_services.ts'),
    import('./taxi_app/core/testing/test_app_services.ts'),
  ]);
  installAppServices(testAppServices());
});
