export { type AppBuild, type AssetSize, assetSizes, buildApp } from './app_build.ts';
export { findChromium, launchBrowser, newPhoneContext, watchPageErrors } from './browser.ts';
export { type AppSession, controlFetch, openApp, serveAppFor, startBackend } from './harness.ts';
export {
  type CommitCounterWindow,
  commitCount,
  installCommitCounter,
  type ReactCommits,
  type ScriptTimer,
  scriptTimer,
  watchLoadedAssets,
} from './page_probes.ts';
export { enterCode, enterPhone, smsCode } from './sign_in_journey.ts';
