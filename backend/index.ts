export { type AppServer, type ServeAppOptions, serveApp } from './dev_server/app_static.ts';
