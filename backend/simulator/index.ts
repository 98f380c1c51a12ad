export * from './archive_writer.ts';
export { type Fleet, type FleetOwner, fleetOf } from './fleet.ts';
export { type LiveFeed, type LiveFeedOptions, startLiveFeed } from './live_feed.ts';
export { type PlateDay, planDay } from './plan.ts';
export { type ArchiveStore, type SeedOptions, seedFleet, unexportedDay } from './seed.ts';
export { TaxiStates } from './track.ts';
