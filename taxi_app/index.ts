export {
  formatWaitDuration,
  IntX,
  kCurrencyFormat,
  kWholeCurrencyFormat,
} from './core/extensions/int_extensions.ts';
export { NumX, SizeX } from './core/extensions/size_extensions.tsx';
export { SnackBarX, ToastHost, ToastProvider, useToasts } from './core/extensions/toast.tsx';
export { AppNotification } from './core/models/app_notification.ts';
export { DailyArchive, type DailyArchiveFields } from './core/models/daily_archive.ts';
export type { DailyArchiveJson, TripRowJson } from './core/models/daily_archive_format.ts';
export {
  DateRangeDetails,
  DateRangeService,
  DateRangeType,
  monthName,
} from './core/models/date_range_service.ts';
export { Filter, type FilterFields } from './core/models/filter.ts';
export { vincentyDistance, vincentyMetres } from './core/models/geodesy.ts';
export { buildChunkFromGps, GpsPoint, type GpsPointFields } from './core/models/gps_point.ts';
export { isValidPosition, LatLng } from './core/models/lat_lng.ts';
export {
  chunkSamples,
  MovementChunk,
  type MovementChunkFields,
  TimedPoint,
} from './core/models/movement_chunk.ts';
export { MovementsFilter, type MovementsFilterChanges } from './core/models/movements_filter.ts';
export { formatPlate } from './core/models/plate_format.ts';
export {
  emptyTimedRoute,
  parsePoint,
  parseTimedRoute,
  parseWkb,
  type TimedRoute,
} from './core/models/route_geometry.ts';
export { Session, type SessionFields } from './core/models/session.ts';
export { TollPassage, type TollPassageFields } from './core/models/toll_passage.ts';
export {
  headingAt,
  isMovementCurrent,
  measuredSpeedAtTime,
  positionAt,
  resolveActiveLoadedStart,
  speedAtTime,
} from './core/models/track_queries.ts';
export { TripData, type TripDataFields, TripDataListX, TripTotalData } from './core/models/trip_data.ts';
export { sliceTripRoute, TripRoute } from './core/models/trip_route.ts';
export { TripType } from './core/models/trip_type.ts';
export { archiveTime, VehicleStop, type VehicleStopFields } from './core/models/vehicle_stop.ts';
export {
  type BuildVehicleTimelineInput,
  buildTimeline,
  buildVehicleTimeline,
  EstimatedChunk,
  estimateChunksFromStops,
  MolaStop,
  MovementSegment,
  MovementType,
  mergeSpans,
  RouteRun,
  RouteRunType,
  TimeSpan,
  uncoveredSpans,
  VehicleTimeline,
} from './core/models/vehicle_timeline.ts';
export type {
  FareUpdatePayload,
  LocationUpdatePayload,
  PlateEventName,
  PlateEvents,
  StateUpdatePayload,
} from './core/realtime/plate_events.ts';
export {
  CHANNEL_RELEASE_MS,
  type PlateChannel,
  type PlateListeners,
  type PlatePayload,
  PlateRealtime,
  type PlateRealtimeCallback,
  PlateRealtimeChannel,
  type PlateRealtimeClient,
  PlateRealtimeHandle,
  type RealtimePayload,
} from './core/realtime/plate_realtime.ts';
export { BackendError } from './core/repository/app_client.ts';
export { NotificationsRepository } from './core/repository/notifications_repository.ts';
export { PlateRepository, type PlatesSource } from './core/repository/plate_repository.ts';
export {
  clearArchiveCache,
  dayRange,
  type RouteChunks,
  type RouteDetails,
  TripsRepository,
} from './core/repository/trips_repository.ts';
export { CsvExport, type CsvRow } from './core/service/csv_export.ts';
export type { NavigationHandle } from './core/service/navigation_handle.ts';
export { createPushClient, createVersionChecker } from './core/service/platform_services.ts';
export { DevPushClient } from './core/service/push/dev_push_client.ts';
export {
  FakePushClient,
  type PushClient,
  type PushMessage,
  readPushMessage,
} from './core/service/push/push_client.ts';
export {
  type AttachedContext,
  firebaseMessagingBackgroundHandler,
  PushNotifications,
} from './core/service/push/push_notifications.ts';
export { FirebaseWebPushClient, UnavailablePushClient } from './core/service/push/web_push_client.ts';
export {
  buildTimeConfig,
  developmentBuild,
  loadRuntimeConfig,
  mergeRuntimeConfig,
  type RuntimeConfig,
} from './core/service/runtime_config.ts';
export {
  MemoryToasts,
  TOAST_ANIMATION_MS,
  TOAST_SHOWN_MS,
  type Toast,
  ToastController,
  type Toasts,
  ToastType,
} from './core/service/toast_controller.ts';
export {
  CapacitorVersionChecker,
  type CheckerSettings,
  compareVersions,
  defaultCheckerSettings,
  fetchManifest,
  ManifestVersionChecker,
  parseVersion,
  type StoreVersionChecker,
  type VersionManifest,
} from './core/service/version/store_version_checker.ts';
export { STORE_LOOKUP_TIMEOUT_MS, Version } from './core/service/version/version.ts';
export { webPackageInfo } from './core/service/web_package_info.ts';
export { FilterCubit, MovementsFilterCubit } from './core/state/filter_cubit.ts';
export {
  NotificationsCubit,
  NotificationsState,
  NotificationsStatus,
} from './core/state/notifications_cubit.ts';
export {
  SESSION_FLUSH_MS,
  SESSION_STORAGE_KEY,
  SessionCubit,
  type SessionCubitOptions,
  SessionLoadStatus,
  type SessionState,
} from './core/state/session_cubit.ts';
export {
  TripsCubit,
  TripsState,
  tollTotalForWindow,
} from './core/state/trips_cubit.ts';
export { TripsSummaryCubit, TripTotals } from './core/state/trips_summary_cubit.ts';
export {
  type LiveQueryClient,
  platesThatBecameFree,
  taxiStateFromNumber,
  taxiStateFromRealtime,
  VehicleStatusCubit,
  VehicleStatusLoadStatus,
  type VehicleStatusState,
} from './core/state/vehicle_status_cubit.ts';
export { mergeTrips } from './features/page/movements/merge_trips.ts';
export {
  MovementsLoader,
  type MovementsOutcome,
  NO_PLATE_ERROR,
} from './features/page/movements/movements_loader.ts';
export {
  type Followed,
  type LiveChannels,
  type MovementsLoaderInputs,
  type MovementsPlayback,
  type MovementsWindow,
  NoPlayback,
  type SessionSpeeds,
  type VehicleStatusLoad,
  type VehicleStatusSource,
} from './features/page/movements/movements_sources.ts';
export { Seekbar, type SeekbarProps, type SeekbarSpan } from './features/page/movements/seekbar.tsx';
export { VehicleStatusClosedError } from './features/page/movements/vehicle_status_wait.ts';
export { ListCard, type ListCardProps } from './features/widget/cards/list_card.tsx';
export {
  CollapsePanelOnBack,
  type CollapsePanelOnBackProps,
} from './features/widget/collapse_panel_on_back.tsx';
export { CollapsibleSection, type CollapsibleSectionProps } from './features/widget/collapsible_section.tsx';
export { TollItem, type TollItemProps, tollTimeText } from './features/widget/items/toll_item.tsx';
export { WaitItem, type WaitItemProps } from './features/widget/items/wait_item.tsx';
export { formatDuration } from './features/widget/movements_formats.ts';
