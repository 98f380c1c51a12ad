/// <reference path="./ui/css_imports.d.ts" />
// Packages that import the core type-check its stylesheet and font imports through this reference.

export { App, type AppProps, clampTextScale, type ProviderComponent, ShellProviders } from './app/app.tsx';
export { AppConfig, AuthMode } from './app/app_config.ts';
export { type AppRouter, AppRouterConfig } from './app/app_router_config.ts';
export { APP_TYPE, type Core, type CoreSettings, initCore, startedCore } from './app/init_core.ts';
export { ArgumentError, type FlavorUrls, MirvaneFlavor } from './app/mirvane_flavor.ts';
export { routesWithOverlays } from './app/route_overlays.tsx';
export {
  AppConfigContext,
  BrandCubitContext,
  LocaleCubitContext,
  NotificationCubitContext,
  SupabaseClientContext,
  ThemeCubitContext,
} from './app/shell_context.ts';
export { createShellServices, disposeShellServices, type ShellServices } from './app/shell_services.ts';
export { type AuthAnswer, type AuthApi, SupabaseAuthApi } from './auth/bloc/auth_api.ts';
export { AuthBloc } from './auth/bloc/auth_bloc.ts';
export {
  AuthAnonymousSignInRequested,
  AuthCheckRequested,
  AuthEvent,
  AuthLogoutRequested,
  AuthOtpRequested,
  AuthOtpVerified,
  AuthProfileUpdated,
  AuthRefreshRequested,
  type AuthReply,
} from './auth/bloc/auth_event.ts';
export {
  AuthBlocContext,
  type AuthFlowOperations,
  type AuthFlowOtpResult,
  type AuthFlowResult,
  authFlowBridge,
  type ProfileData,
  useAuthFlow,
} from './auth/bloc/auth_flow_config.ts';
export {
  AuthError,
  Authenticated,
  AuthInitial,
  AuthLoading,
  AuthNeedsProfile,
  AuthOtpSent,
  AuthState,
  Unauthenticated,
} from './auth/bloc/auth_state.ts';
export {
  isSessionExpired,
  PLATES_CLAIM,
  readPlatesClaim,
  type SessionListener,
  SessionMirror,
} from './auth/session_mirror.ts';
export {
  type DateTime,
  type DateTimeFields,
  DateTimeFormatError,
  DateTimeServer,
  DateTimeUtils,
  dateTimeNow,
  fromMillis,
  localDateTime,
  localFields,
  MAX_DATE_TIME_MILLIS,
  MICROS_PER_DAY,
  MICROS_PER_HOUR,
  MICROS_PER_MILLISECOND,
  MICROS_PER_MINUTE,
  MICROS_PER_SECOND,
  parseIso8601,
  parseLocalDateTime,
  toApiString,
  toDayString,
  toDisplayString,
  toJsDate,
  toLocalIsoString,
  toMillis,
  toPaddedTime,
  tryParseIso8601,
  utcDateTime,
  utcFields,
  type ZonelessAs,
} from './common/datetime_utils.ts';
export type { AuthFlowConfig } from './common/screens/auth/auth_flow_config.ts';
export {
  CountryCode,
  countryCodes,
  defaultCountry,
  digitsOf,
  isCompletePhone,
  missingDigits,
  searchCountries,
} from './common/screens/auth/country_code.ts';
export { CountryPickerSheet, openCountryPicker } from './common/screens/auth/country_picker_sheet.tsx';
export {
  OtpVerificationScreen,
  type OtpVerificationScreenProps,
} from './common/screens/auth/otp_verification_screen.tsx';
export { formatPhone, PhoneDisplayFormatter } from './common/screens/auth/phone_display_formatter.ts';
export { PhoneLoginScreen, type PhoneLoginScreenProps } from './common/screens/auth/phone_login_screen.tsx';
export {
  initialProfileName,
  ProfileSetupScreen,
  type ProfileSetupScreenProps,
} from './common/screens/auth/profile_setup_screen.tsx';
export { ResendCountdown } from './common/screens/auth/resend_countdown.ts';
export {
  AuthFlow,
  AuthWideLayout,
  SupabaseAuthFlow,
  type SupabaseAuthFlowProps,
  useWideAuthLayout,
} from './common/screens/auth/supabase_auth_flow.tsx';
export { useMounted } from './common/screens/auth/use_mounted.ts';
export {
  authStorage,
  type BackendClientOptions,
  createBackendClient,
  JWT_AUDIENCE,
  type WebSocketTransport,
} from './core/backend_client.ts';
export { onAppResume } from './core/platform/app_lifecycle.ts';
export {
  BackButtonDispatcher,
  type BackHandler,
  BackStep,
  backButton,
  listenToHardwareBack,
  PAGE_GUARD_STEPS,
  PageShownProvider,
  useBackHandler,
  usePageShown,
} from './core/platform/back_button.ts';
export {
  CapacitorFileSaver,
  type FileSaver,
  MemoryFileSaver,
  platformFileSaver,
  type SaveFileRequest,
  WebFileSaver,
} from './core/platform/file_saver.ts';
export { isNativePlatform } from './core/platform/native.ts';
export { type PackageInfo, readPackageInfo } from './core/platform/package_info.ts';
export { type StatusBarStyle, setStatusBarStyle } from './core/platform/status_bar.ts';
export { DeviceTextScale, platformTextScale, type TextScaleSource } from './core/platform/text_scale.ts';
export { type Backoff, backoffDelay } from './core/utils/backoff.ts';
export { Broadcast } from './core/utils/broadcast.ts';
export { ContextExt, type PaintRect } from './core/utils/extensions/context.ts';
export { PhoneNumberFormatter } from './core/utils/extensions/phone.ts';
export {
  isJsonMap,
  isNum,
  isText,
  type JsonMap,
  JsonTypeError,
  optInt,
  optList,
  optMap,
  optNum,
  optText,
  reqInt,
  reqText,
} from './core/utils/json_readers.ts';
export {
  isWholeNumber,
  roundHalfAway,
  strictIntegerFromText,
  strictNumberFromText,
} from './core/utils/numbers.ts';
export {
  browserTimers,
  type Clock,
  DeadlineError,
  ManualTime,
  systemClock,
  type TimerHandle,
  type Timers,
  withDeadline,
} from './core/utils/timers.ts';
export { type WhenIdleOptions, whenIdle } from './core/utils/when_idle.ts';
export {
  AppLocale,
  canonicalCountryCode,
  canonicalLanguageCode,
} from './l10n/app_locale.ts';
export { type TextDirection, textDirectionForLocale } from './l10n/directionality_utils.ts';
export { catalogueFor, L10N_TR, L10nDelegate } from './l10n/l10n_delegate.ts';
export { L10nScope, useL10n } from './l10n/l10n_scope.tsx';
export { L10n } from './l10n/mirvane_localizations.ts';
export { L10nAr } from './l10n/mirvane_localizations_ar.ts';
export { L10nDe } from './l10n/mirvane_localizations_de.ts';
export { L10nEn } from './l10n/mirvane_localizations_en.ts';
export { L10nTr, TURKISH_MONTHS } from './l10n/mirvane_localizations_tr.ts';
export { defineEnum, EnumMember, type MemberOf } from './models/enum_member.ts';
export { TaxiState } from './models/taxi_state.ts';
export { TimeOfDay } from './models/time_of_day.ts';
export { FaroMonitoringClient } from './monitoring/faro_client.ts';
export { Level, Logger, type LogListener, type LogMessage, type LogRecord } from './monitoring/logger.ts';
export {
  consoleLine,
  emojiForLevel,
  errorText,
  initializeStandardLogging,
  type TelemetryTarget,
  telemetryAttributes,
} from './monitoring/logger_to_telemetry.ts';
export {
  MemoryMonitoringClient,
  type MonitoringClient,
  type MonitoringClientSettings,
} from './monitoring/monitoring_client.ts';
export { MonitoringConfig } from './monitoring/monitoring_config.ts';
export {
  type AppPackage,
  Monitoring,
  type MonitoringDeps,
  MonitoringService,
} from './monitoring/monitoring_service.ts';
export { registerSecret, scrubDeep, scrubSecrets } from './monitoring/scrub.ts';
export { CACHE_SWEEP_INTERVAL_MS, CacheEntry, QueryCache } from './query/query_cache.ts';
export { type AnySchemaClient, QueryClient } from './query/query_client.ts';
export { QueryClientProvider, useQueryClient } from './query/query_client_context.ts';
export { RealtimeCubitMixin } from './query/realtime_mixin.ts';
export type { Cancel, RealtimeSubscription } from './query/realtime_subscription.ts';
export { BrandCubit } from './state/brand_cubit.ts';
export { CapacitorPreferencesBackend } from './state/capacitor_preferences_backend.ts';
export { ChangeNotifier, EventListeners, type Listenable } from './state/change_notifier.ts';
export {
  Bloc,
  Cubit,
  type Emitter,
  type Listener,
  type StateSource,
  sameState,
  type Unsubscribe,
} from './state/holder.ts';
export {
  createHolderContext,
  type HolderContext,
  useEndAfterUnmount,
  useHolderListener,
  useHolderSelector,
  useHolderState,
  useNotifier,
  useOwnedHolder,
} from './state/hooks.ts';
export { LOCALE_STORAGE_KEY, LocaleCubit } from './state/locale_cubit.ts';
export { NotificationCubit, NotificationState } from './state/notification_cubit.ts';
export { PersistedCubit } from './state/persisted_cubit.ts';
export { type PersistedBackend, PersistedStore, WebStorageBackend } from './state/persisted_store.ts';
export { openPlatformStore } from './state/platform_store.ts';
export { THEME_STORAGE_KEY, ThemeCubit } from './state/theme_cubit.ts';
export { useValueNotifier, ValueNotifier } from './state/value_notifier.ts';
export { loadKitGallery } from './ui/gallery/load_kit_gallery.ts';
export { type GlyphName, glyphs } from './ui/icons/glyphs.ts';
export { GlyphIcon, type GlyphIconProps, Icon, type IconProps } from './ui/icons/icon.tsx';
export { glyphNameFor, type IconFamily, registeredIcons } from './ui/icons/registry.ts';
export { Breakpoints, breakpointQueries, DeviceType } from './ui/responsive/breakpoints.ts';
export {
  BreakpointOverride,
  useDeviceType,
  useIsDesktop,
  useIsMobile,
} from './ui/responsive/use_device_type.tsx';
export {
  AppTheme,
  AppThemeExtension,
  type AppThemeProps,
  useAppTheme,
  useAppThemeOptional,
  useBackgroundColors,
  usePlatformBrightness,
  useResolvedTheme,
  useTextStyles,
} from './ui/theme/app_theme.tsx';
export { AppThemeData, type Brightness, platformBrightness } from './ui/theme/app_theme_data.ts';
export { AppThemeMode, BrandMode } from './ui/theme/brand_mode.ts';
export {
  BrandBorderWidths,
  BrandRadius,
  BrandShadows,
  BrandSizes,
  BrandTypography,
  type FontFamilyName,
  KelmoBrandBorderWidths,
  KelmoBrandRadius,
  KelmoBrandShadows,
  KelmoBrandSizes,
  KelmoBrandTypography,
  KelmoTradeBrandBorderWidths,
  KelmoTradeBrandRadius,
  KelmoTradeBrandShadows,
  KelmoTradeBrandSizes,
  KelmoTradeBrandTypography,
  MirvaneAdminBrandBorderWidths,
  MirvaneAdminBrandRadius,
  MirvaneAdminBrandShadows,
  MirvaneAdminBrandSizes,
  MirvaneAdminBrandTypography,
  MirvaneBrandBorderWidths,
  MirvaneBrandRadius,
  MirvaneBrandShadows,
  MirvaneBrandSizes,
  MirvaneBrandTypography,
  QornBrandBorderWidths,
  QornBrandRadius,
  QornBrandShadows,
  QornBrandSizes,
  QornBrandTypography,
  SarnavoBrandBorderWidths,
  SarnavoBrandRadius,
  SarnavoBrandShadows,
  SarnavoBrandSizes,
  SarnavoBrandTypography,
} from './ui/theme/brand_numbers.ts';
export { alphaOf, type Color, toCss, withAlpha, withOpacity } from './ui/theme/color.ts';
export {
  type BackgroundBranding,
  type BackgroundColorSlot,
  BackgroundColors,
  type BorderColorSlot,
  BorderColors,
  type ButtonColorSlot,
  ButtonColors,
  backgroundColorSlots,
  borderColorSlots,
  buttonColorSlots,
  KelmoBackgroundColors,
  KelmoBorderColors,
  KelmoButtonColors,
  KelmoTextIconColors,
  KelmoTradeBackgroundColors,
  KelmoTradeBorderColors,
  KelmoTradeButtonColors,
  KelmoTradeTextIconColors,
  MirvaneAdminBackgroundColors,
  MirvaneAdminBorderColors,
  MirvaneAdminButtonColors,
  MirvaneAdminTextIconColors,
  MirvaneBackgroundColors,
  MirvaneBorderColors,
  MirvaneButtonColors,
  MirvaneTextIconColors,
  QornBackgroundColors,
  QornBorderColors,
  QornButtonColors,
  QornTextIconColors,
  SarnavoBackgroundColors,
  SarnavoBorderColors,
  SarnavoButtonColors,
  SarnavoTextIconColors,
  type TextIconColorSlot,
  TextIconColors,
  textIconColorSlots,
} from './ui/theme/colour_groups.ts';
export {
  type ColorGroup,
  colorVar,
  colorVarName,
  type NumberGroup,
  numberVar,
  themeCssVars,
} from './ui/theme/css_vars.ts';
export {
  type BoxShadow,
  Corners,
  cssBlur,
  cssBoxShadow,
  cssBoxShadows,
  DESIGN_BLURS,
  FixedColors,
  Shadows,
} from './ui/theme/presets.ts';
export {
  fontStack,
  type TextStyle,
  type TextStyleName,
  TextStyles,
  textStyleClass,
  textStyleNames,
} from './ui/theme/text_styles.ts';
export {
  BrandScale,
  FunctionalColors,
  KelmoScale,
  MirvaneScale,
  QornScale,
  SarnavoScale,
  ThemeLogoColors,
  ThemeNeutralColors,
  ThemeTokens,
} from './ui/theme/tokens.ts';
export { Alert, type AlertProps, AlertStatus, alertColors } from './ui/widgets/alert.tsx';
export {
  AnimationController,
  type AnimationListener,
  browserFrames,
  type Curve,
  Curves,
  cubicBezier,
  type FrameScheduler,
  Ticker,
} from './ui/widgets/animation_controller.ts';
export {
  AppLayout,
  type AppLayoutProps,
  type BodyPadding,
  MirvaneAppLayout,
  type MirvaneAppLayoutProps,
} from './ui/widgets/app_layout.tsx';
export { AppMenu, type AppMenuProps } from './ui/widgets/app_menu.tsx';
export { Avatar, type AvatarProps, AvatarSize, avatarSource, DEFAULT_AVATAR } from './ui/widgets/avatar.tsx';
export {
  type BodyCover,
  BodyCoverContext,
  type MeasureBodyCover,
  NO_BODY_COVER,
  useBodyCover,
} from './ui/widgets/body_cover.ts';
export { BottomNavBar, type BottomNavBarProps, type NavItem } from './ui/widgets/bottom_nav_bar.tsx';
export { BottomSheet, type BottomSheetProps, showBottomSheet } from './ui/widgets/bottom_sheet.tsx';
export { Button, type ButtonProps } from './ui/widgets/button.tsx';
export {
  type ButtonColorPick,
  buttonColorsFor,
  circleButtonColorsFor,
  type FilterButtonColorPick,
  filterButtonColorsFor,
  type IconColorPick,
  iconButtonColorsFor,
  textButtonColorFor,
} from './ui/widgets/button_picks.ts';
export {
  ButtonSize,
  ButtonType,
  ButtonVariant,
  CircleButtonSize,
  CircleButtonVariant,
  IconButtonVariant,
  TextButtonSize,
  TextButtonVariant,
} from './ui/widgets/button_types.ts';
export { CircleButton, type CircleButtonProps } from './ui/widgets/circle_button.tsx';
export { CodeInput, type CodeInputProps, type CodeInputState } from './ui/widgets/code_input.tsx';
export { FilterButton, type FilterButtonProps } from './ui/widgets/filter_button.tsx';
export {
  HeaderSheet,
  type HeaderSheetProps,
  type PageBack,
  PageBackProvider,
  pushedDepth,
} from './ui/widgets/header_sheet.tsx';
export { IconButton, type IconButtonProps } from './ui/widgets/icon_button.tsx';
export {
  activeCellIndex,
  codeCellBorderFor,
  type InputColorPick,
  InputState,
  inputColorsFor,
  inputStateOf,
} from './ui/widgets/input_picks.ts';
export type { KeyboardType } from './ui/widgets/keyboard_type.ts';
export { LabelChip, type LabelChipProps, LabelChipVariant } from './ui/widgets/label_chip.tsx';
export {
  type Axis,
  Dialog,
  type DialogProps,
  dialogColors,
  ModalOverlay,
  type ModalOverlayProps,
  ModalResult,
  ModalType,
  showModal,
} from './ui/widgets/modal.tsx';
export { focusWithKeyboard, onScreenKeyboard } from './ui/widgets/on_screen_keyboard.ts';
export {
  dismissAllOverlays,
  dismissTopOverlay,
  type OverlayContext,
  type OverlayOptions,
  type OverlayRoute,
  openOverlay,
  useOverlayContext,
  useOverlayRoute,
} from './ui/widgets/overlay.tsx';
export {
  OverlayLayer,
  OverlayScope,
  type OverlayScopeProps,
  useOverlayHost,
} from './ui/widgets/overlay_scope.tsx';
export { PanelModeProvider, type PanelModeProviderProps, usePanelMode } from './ui/widgets/panel_mode.tsx';
export {
  type Insets,
  PersistentSheet,
  type PersistentSheetProps,
  usePersistentSheet,
} from './ui/widgets/persistent_sheet.tsx';
export { PersistentSheetState, type SheetConfig } from './ui/widgets/persistent_sheet_state.ts';
export {
  type InteractionState,
  interactionState,
  type PressHover,
  type PressHoverHandlers,
  type PressHoverOptions,
  TAP_SLOP,
  usePressHover,
} from './ui/widgets/press_hover.ts';
export {
  ProgressIndicator,
  type ProgressIndicatorProps,
  spinnerArcPath,
} from './ui/widgets/progress_indicator.tsx';
export {
  PanelMode,
  type SheetGeometry,
  type SheetState,
  sheetGeometry,
  snapTarget,
  toggleTarget,
} from './ui/widgets/sheet_geometry.ts';
export {
  type Clip,
  elevationShadows,
  SurfaceContainer,
  type SurfaceContainerProps,
  type SurfaceShape,
  TappableSurface,
  type TappableSurfaceProps,
} from './ui/widgets/surfaces.tsx';
export {
  type CrossAxisAlignment,
  InfoText,
  type InfoTextProps,
  InfoTextSize,
  PageTitle,
  type PageTitleProps,
  PageTitleSize,
  SectionTitle,
  type SectionTitleProps,
  SectionTitleSize,
} from './ui/widgets/text_blocks.tsx';
export { TextButton, type TextButtonProps } from './ui/widgets/text_button.tsx';
export {
  applyFormatters,
  characterCount,
  FilteringTextInputFormatter,
  FocusNode,
  LengthLimitingTextInputFormatter,
  TextEditingController,
  TextEditingValue,
  type TextInputFormatter,
} from './ui/widgets/text_editing.ts';
export { useControllerText } from './ui/widgets/text_field_editing.ts';
export { TextInputField, type TextInputFieldProps } from './ui/widgets/text_input_field.tsx';
export { Titlebar, type TitlebarProps, TitlebarSize, TitlebarType } from './ui/widgets/titlebar.tsx';
