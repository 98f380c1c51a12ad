export {
  buildTimeConfig,
  loadRuntimeConfig,
  mergeRuntimeConfig,
  type RuntimeConfig,
} from './core/service/runtime_config.ts';
