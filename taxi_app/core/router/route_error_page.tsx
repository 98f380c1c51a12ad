import { Logger } from 'mirvane_core';
import { useEffect } from 'react';
import { useRouteError } from 'react-router';
import { FullPageMessage } from '../../features/widget/full_page_message.tsx';

const log = Logger.get('Router');

/**
 * What a location shows when its page could not be made: most often the page's code could not be
 * fetched (offline, or a newer build has replaced the files). The router keeps such a failure until
 * the app is loaded again, so the way on reloads it.
 */
export function RouteErrorPage() {
  const error = useRouteError();
  useEffect(() => {
    log.severe(`A page could not be shown: ${String(error)}`, error);
  }, [error]);
  return (
    <FullPageMessage
      testId="route-error-page"
      title="Sayfa yüklenemedi"
      subtitle="Bağlantınızı kontrol edip yeniden deneyin."
      action={{ label: 'Yeniden Dene', onPressed: () => window.location.reload() }}
    />
  );
}
