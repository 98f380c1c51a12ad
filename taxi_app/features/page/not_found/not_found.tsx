import { Button, ButtonSize, ButtonType, ButtonVariant, Icon, InfoText, InfoTextSize } from 'mirvane_core';
import { useNavigator } from '../../../core/router/app_navigator.ts';
import { QUIET_GREY } from '../../widget/fixed_colors.ts';
import './not_found.css';

/** What a location outside the route table shows: a short word and the way home. */
export function NotFound() {
  const navigator = useNavigator();
  return (
    <div className="zv-not-found" data-testid="not-found-page">
      <main className="zv-not-found__column">
        <Icon family="OstrelIcon" codePoint={0xe813} size={48} color={QUIET_GREY} />
        <InfoText
          title="Sayfa bulunamadı"
          subtitle="Aradığınız sayfa taşınmış ya da hiç var olmamış olabilir."
          size={InfoTextSize.medium}
        />
        <Button
          label="Ana sayfaya dön"
          type={ButtonType.main}
          variant={ButtonVariant.primary}
          size={ButtonSize.defaultSize}
          onPressed={() => navigator.go('/home')}
        />
      </main>
    </div>
  );
}
