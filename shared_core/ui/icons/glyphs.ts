/**
 * The kit's own line drawings on a 24 × 24 grid. Outline glyphs are stroked with the current colour
 * (2 px, round ends); solid ones are filled with it. Each glyph is named by what it shows, and the
 * registry maps the icon fonts' code points onto these names.
 */
export interface Glyph {
  /** SVG path data on the 24 × 24 grid. */
  readonly paths: readonly string[];
  /** Filled with the colour instead of stroked. */
  readonly solid?: boolean;
}

/**
 * In a solid glyph a hole appears where a subpath winds against the outline, under SVG's default
 * nonzero fill rule: in `settingsSolid` the outline starts rightwards along the top (clockwise),
 * while the hub circle's arcs have sweep flag 0 (anticlockwise). Dots are very short strokes: `M12
 * 7.5v.5` in `info` is 0.5 long, and the round 2 px ends turn it into a dot about 2 wide and 2.5
 * high. `GlyphIcon` uses each path string as its React key, so one glyph must not hold the same
 * string twice. The freeze covers the table itself, not the entries in it.
 */
export const glyphs = Object.freeze({
  arrowBack: { paths: ['M20 12H4', 'M10 5l-7 7 7 7'] },
  arrowForward: { paths: ['M4 12h16', 'M14 5l7 7-7 7'] },
  chevronLeft: { paths: ['M15 5l-7 7 7 7'] },
  chevronRight: { paths: ['M9 5l7 7-7 7'] },
  chevronDown: { paths: ['M5 9l7 7 7-7'] },
  chevronUp: { paths: ['M5 15l7-7 7 7'] },
  close: { paths: ['M6 6l12 12', 'M18 6L6 18'] },
  play: {
    paths: ['M7 4.5v15a1 1 0 0 0 1.5.86l12.2-7.5a1 1 0 0 0 0-1.72L8.5 3.64A1 1 0 0 0 7 4.5z'],
    solid: true,
  },
  pause: { paths: ['M6 4h4v16H6z', 'M14 4h4v16h-4z'], solid: true },
  jumpBack: { paths: ['M4 12a8 8 0 1 0 2.34-5.66', 'M4 4v4h4', 'M10 10v5', 'M13 10h2.5v5H13z'] },
  jumpForward: { paths: ['M20 12a8 8 0 1 1-2.34-5.66', 'M20 4v4h-4', 'M9 10v5', 'M12 10h2.5v5H12z'] },
  download: { paths: ['M12 4v11', 'M7 10l5 5 5-5', 'M4 19h16'] },
  cameraFollow: {
    paths: ['M12 8a4 4 0 1 0 0 8 4 4 0 1 0 0-8z', 'M12 2v3', 'M12 19v3', 'M2 12h3', 'M19 12h3'],
  },
  cameraFree: {
    paths: ['M12 5a7 7 0 1 0 0 14 7 7 0 1 0 0-14z', 'M12 2v3', 'M12 19v3', 'M2 12h3', 'M19 12h3'],
  },
  filter: { paths: ['M4 6h16', 'M7 12h10', 'M10 18h4'] },
  bell: { paths: ['M6 16V11a6 6 0 0 1 12 0v5l2 2H4z', 'M10 21h4'] },
  info: { paths: ['M12 3a9 9 0 1 0 0 18 9 9 0 1 0 0-18z', 'M12 11v6', 'M12 7.5v.5'] },
  delete: { paths: ['M4 7h16', 'M9 7V4h6v3', 'M6 7l1 13h10l1-13', 'M10 11v6', 'M14 11v6'] },
  add: { paths: ['M12 5v14', 'M5 12h14'] },
  clock: { paths: ['M12 3a9 9 0 1 0 0 18 9 9 0 1 0 0-18z', 'M12 7v5l3 2'] },
  calendar: {
    paths: [
      'M5 5h14a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z',
      'M4 10h16',
      'M8 3v4',
      'M16 3v4',
    ],
  },
  toll: { paths: ['M4 20V9l8-5 8 5v11', 'M4 12h16', 'M9 20v-5h6v5'] },
  hourglass: { paths: ['M7 3h10', 'M7 21h10', 'M8 3c0 5 8 5 8 9s-8 4-8 9', 'M16 3c0 5-8 5-8 9s8 4 8 9'] },
  warning: { paths: ['M12 3L2 20h20z', 'M12 10v4', 'M12 17v.5'] },
  home: { paths: ['M4 10.5L12 4l8 6.5V20h-5v-6H9v6H4z'] },
  homeSolid: {
    paths: [
      'M3.3 10.1L12 3l8.7 7.1a1 1 0 0 1 .3.7V20a1 1 0 0 1-1 1h-5v-7H9v7H4a1 1 0 0 1-1-1v-9.2a1 1 0 0 1 .3-.7z',
    ],
    solid: true,
  },
  history: { paths: ['M4 12a8 8 0 1 0 2.34-5.66', 'M4 4v4h4', 'M12 8v4l3 2'] },
  historySolid: {
    paths: [
      'M12 2a10 10 0 1 1-7.07 2.93L3 3v6h6L7.05 7.05A7 7 0 1 0 12 5a1 1 0 0 1 0-3zm-1 6v4.6l3.45 2.3 1.1-1.66L13 11.4V8z',
    ],
    solid: true,
  },
  settings: {
    paths: [
      'M12 9a3 3 0 1 0 0 6 3 3 0 1 0 0-6z',
      'M10.3 3h3.4l.5 2.4 1.7 1 2.3-.8 1.7 2.9-1.8 1.6v2l1.8 1.6-1.7 2.9-2.3-.8-1.7 1-.5 2.4h-3.4l-.5-2.4-1.7-1-2.3.8-1.7-2.9 1.8-1.6v-2L3.8 8.5l1.7-2.9 2.3.8 1.7-1z',
    ],
  },
  settingsSolid: {
    paths: [
      'M10.3 2h3.4l.6 2.7 1.5.9 2.6-.9 1.7 2.9-2 1.8v1.8l2 1.8-1.7 2.9-2.6-.9-1.5.9-.6 2.7h-3.4l-.6-2.7-1.5-.9-2.6.9-1.7-2.9 2-1.8v-1.8l-2-1.8 1.7-2.9 2.6.9 1.5-.9zM12 9a3 3 0 1 0 0 6 3 3 0 1 0 0-6z',
    ],
    solid: true,
  },
  signOut: { paths: ['M10 4H5v16h5', 'M14 8l4 4-4 4', 'M18 12H9'] },
  phone: {
    paths: [
      'M5 4h3.5l1.5 4-2 1.5a11 11 0 0 0 6.5 6.5L16 14l4 1.5V19a1 1 0 0 1-1 1A16 16 0 0 1 4 5a1 1 0 0 1 1-1z',
    ],
  },
  check: { paths: ['M5 12.5l4.5 4.5L19 7.5'] },
  exclamation: { paths: ['M12 5v9', 'M12 19v.5'] },
  person: { paths: ['M12 4a4 4 0 1 0 0 8 4 4 0 1 0 0-8z', 'M4 21a8 8 0 0 1 16 0'] },
  missing: { paths: ['M5 5h14v14H5z', 'M5 5l14 14'] },
} satisfies Record<string, Glyph>);

/**
 * The names come from the table's own keys, which `satisfies` keeps as literals while still
 * checking each entry against `Glyph`. Annotating the table as `Record<string, Glyph>` would widen
 * this type to `string`, and a misspelt name in the registry would compile. Renaming a key
 * therefore fails the type check wherever the old name is still used. `missing` has to stay,
 * because `Icon` falls back to it when a code point has no glyph. The name also reaches the DOM as
 * `data-glyph`, which the tests compare.
 */
export type GlyphName = keyof typeof glyphs;
