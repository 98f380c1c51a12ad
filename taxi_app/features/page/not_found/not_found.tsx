import { useNavigator } from '../../../core/router/app_navigator.ts';
import { FullPageMessage } from '../../widget/full_page_message.tsx';

/** What a location outside the route table shows: a short word and the way home. */
export function NotFound() {
  const navigator = useNavigator();
  return (
    <FullPageMessage
      testId="not-found-page"
      title="Sayfa bulunamadı"
      subtitle="Aradığınız sayfa taşınmış ya da hiç var olmamış olabilir."
      action={{ label: 'Ana sayfaya dön', onPressed: () => navigator.go('/home') }}
    />
  );
}
