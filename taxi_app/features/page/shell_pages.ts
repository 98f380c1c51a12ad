// The pages of the signed-in shell, in one module the entry imports on demand: the sign-in screen
// paints without them and their dependencies (the map, the playback, the calendars).
export { FilterPage } from './filter/filter_page.tsx';
export { History } from './history/history.tsx';
export { Home } from './home/home.tsx';
export { Movements } from './movements/movements_page.tsx';
export { MovementsFilterPage } from './movements_filter/movements_filter_page.tsx';
export { NotFound } from './not_found/not_found.tsx';
export { Notifications } from './notifications/notifications.tsx';
export { Settings } from './settings/settings.tsx';
export { SettingsLanguage } from './settings_language/settings_language.tsx';
export { SettingsProfile } from './settings_profile/settings_profile.tsx';
export { SettingsTheme } from './settings_theme/settings_theme.tsx';
export { TripDetailRoute } from './trip_detail/trip_detail.tsx';
export { Vehicles } from './vehicles/vehicles.tsx';
