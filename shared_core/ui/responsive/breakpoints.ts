import { defineEnum, type MemberOf } from '../../models/enum_member.ts';

export const DeviceType = defineEnum('DeviceType', ['mobile', 'tablet', 'desktop']);
export type DeviceType = MemberOf<typeof DeviceType>;

/** Widths in CSS px: below 600 is a phone, below 1024 a tablet, anything wider a desktop. */
export const Breakpoints = Object.freeze({
  tabletMinWidth: 600,
  desktopMinWidth: 1024,
  of(width: number): DeviceType {
    // Tested from the narrowest up with exclusive limits: 599 is mobile, 600 and 1023 are tablet,
    // 1024 is desktop, which matches the inclusive `min-width` queries.
    if (width < Breakpoints.tabletMinWidth) return DeviceType.mobile;
    if (width < Breakpoints.desktopMinWidth) return DeviceType.tablet;
    return DeviceType.desktop;
  },
  isDesktop(width: number): boolean {
    return Breakpoints.of(width) === DeviceType.desktop;
  },
  isMobile(width: number): boolean {
    return Breakpoints.of(width) === DeviceType.mobile;
  },
});

/** Media queries with the same thresholds, for CSS-in-TS and `matchMedia`. */
export const breakpointQueries = Object.freeze({
  tablet: `(min-width: ${Breakpoints.tabletMinWidth}px)`,
  desktop: `(min-width: ${Breakpoints.desktopMinWidth}px)`,
});
