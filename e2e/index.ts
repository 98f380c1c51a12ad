export { type AppBuild, buildApp } from './app_build.ts';
export { findChromium, launchBrowser, newPhoneContext, watchPageErrors } from './browser.ts';
export { type AppSession, openApp } from './harness.ts';
