export { type AppServer, type ServeAppOptions, serveApp } from './dev_server/app_static.ts';
export * from './simulator/archive_writer.ts';
