/**
 * The browser identity the tile host expects on every tile request. A web page cannot set this
 * header (the browser owns it); the Android build makes it the WebView's user agent, so every tile
 * request of the map carries it. Imports nothing: the Android project's configuration reads it.
 */
export const TILE_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36';
