import { toCss, useAppTheme, useHolderState } from 'mirvane_core';
import { LiveConnection } from '../../../core/realtime/live_connection.ts';

const CONNECTION_LOST_TEXT = 'Bağlantı kesildi. Yeniden bağlanılıyor…';

/**
 * Over the live map while the feed is lost, so frozen markers are not taken for live ones: a
 * message box like the empty map's, at the top right beside the legend, gone once the feed is back.
 */
export function ConnectionLostNotice({
  connection = LiveConnection.instance,
}: {
  connection?: LiveConnection;
}) {
  const lost = useHolderState(connection);
  const theme = useAppTheme();
  if (!lost) return null;
  return (
    <div className="map-view__connection">
      <p
        role="status"
        data-testid="map-connection-lost"
        className="map-view__message mv-ts-bodyMMedium"
        style={{
          color: toCss(theme.textIconColors.primary),
          background: toCss(theme.backgroundColors.surface),
        }}
      >
        {CONNECTION_LOST_TEXT}
      </p>
    </div>
  );
}
