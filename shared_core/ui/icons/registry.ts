import type { GlyphName } from './glyphs.ts';

/** The icon fonts components name their icons by. */
export type IconFamily = 'OstrelIcons' | 'OstrelIcon' | 'MirvaneMaterialIcons';

/**
 * One font's code points. The fonts are written partly in decimal and partly in hex, so one code
 * point can easily be listed twice; a map would silently keep the last glyph, so a repeat fails here.
 */
function codePoints(
  family: IconFamily,
  entries: readonly (readonly [number, GlyphName])[],
): ReadonlyMap<number, GlyphName> {
  const map = new Map<number, GlyphName>();
  for (const [codePoint, glyph] of entries) {
    if (map.has(codePoint))
      throw new Error(`${family} 0x${codePoint.toString(16).toUpperCase()} is listed twice`);
    map.set(codePoint, glyph);
  }
  return map;
}

/**
 * (family, code point) → the glyph drawn for it. The fonts themselves are not shipped: every code
 * point the screens use is drawn from the kit's own glyphs, mapped by what it stands for.
 */
const table: Readonly<Record<IconFamily, ReadonlyMap<number, GlyphName>>> = Object.freeze({
  OstrelIcons: codePoints('OstrelIcons', [
    [0xe909, 'arrowBack'],
    [0xe90b, 'arrowForward'],
    [0xe913, 'calendar'],
    [0xe91f, 'close'],
    [0xe965, 'clock'],
  ]),
  OstrelIcon: codePoints('OstrelIcon', [
    [59404, 'play'],
    [59407, 'pause'],
    [59415, 'download'],
    [59452, 'close'],
    [59458, 'cameraFollow'],
    [59461, 'chevronDown'],
    [59467, 'cameraFree'],
    [59475, 'filter'],
    [59479, 'bell'],
    [0xe800, 'delete'],
    [0xe801, 'info'],
    [0xe809, 'homeSolid'],
    [0xe80a, 'check'],
    [0xe813, 'exclamation'],
    [0xe816, 'settingsSolid'],
    [0xe829, 'info'],
    [0xe82b, 'home'],
    [0xe82f, 'settings'],
    [0xe831, 'signOut'],
    [0xe832, 'chevronRight'],
    [0xe836, 'chevronLeft'],
    [0xe838, 'add'],
    [0xe84a, 'history'],
    [0xe84c, 'phone'],
    [0xe850, 'person'],
    [0xe856, 'clock'],
  ]),
  MirvaneMaterialIcons: codePoints('MirvaneMaterialIcons', [
    [57944, 'jumpForward'],
    [57945, 'jumpBack'],
    [58173, 'info'],
    [58195, 'chevronDown'],
    [58198, 'chevronUp'],
    [58710, 'hourglass'],
  ]),
});

/** The glyph for a family and code point, or null when none is mapped. */
export function glyphNameFor(family: IconFamily, codePoint: number): GlyphName | null {
  return table[family]?.get(codePoint) ?? null;
}

/** Every mapped pair, for the kit gallery. */
export function registeredIcons(): readonly { family: IconFamily; codePoint: number; glyph: GlyphName }[] {
  const out: { family: IconFamily; codePoint: number; glyph: GlyphName }[] = [];
  for (const family of Object.keys(table) as IconFamily[]) {
    for (const [codePoint, glyph] of table[family]) out.push({ family, codePoint, glyph });
  }
  return out;
}
