export {
  createRealtimeHub,
  REALTIME_PATH,
  type RealtimeHub,
  type RealtimeHubOptions,
} from './hub.ts';
