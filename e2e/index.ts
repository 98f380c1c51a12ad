export { findChromium, launchBrowser, newPhoneContext, watchPageErrors } from './browser.ts';
export { type AppSession, openApp } from './harness.ts';
