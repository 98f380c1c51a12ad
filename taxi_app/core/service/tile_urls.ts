/** The light and dark tile URL templates ({z}, {x}, {y}); settings of the build. */
export interface TileUrls {
  readonly light: string;
  readonly dark: string;
}
