export { type AppServer, compressBuild, type ServeAppOptions, serveApp } from './dev_server/app_static.ts';
export type { CollectedRequest } from './dev_server/collector.ts';
export type { DevControl, VersionManifest } from './dev_server/control_surface.ts';
export { type AccessClaims, signJwt, verifyJwt } from './dev_server/jwt.ts';
export { migrate, migratedDb } from './dev_server/migrate.ts';
export { ObjectStore, type StoredObject } from './dev_server/object_store.ts';
export type { PushMessage } from './dev_server/push_sockets.ts';
export { createRealtimeHub, type RealtimeHub, type RealtimeHubOptions } from './dev_server/realtime/index.ts';
export {
  type DevServer,
  type DevServerOptions,
  EXPOSED_SCHEMAS,
  startDevServer,
} from './dev_server/server.ts';
export { AUDIENCE, apiKeyOf, DEV_JWT_SECRET } from './dev_server/settings.ts';
export { createStandInTiles, type RoadPoint, type StandInTiles } from './dev_server/tiles.ts';
export * from './simulator/index.ts';
