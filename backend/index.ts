export { type AppServer, type ServeAppOptions, serveApp } from './dev_server/app_static.ts';
export { createRealtimeHub, type RealtimeHub, type RealtimeHubOptions } from './dev_server/realtime/index.ts';
export * from './simulator/index.ts';
