import type { TextDirection } from '../l10n/directionality_utils.ts';
import { ProgressIndicator } from '../ui/widgets/progress_indicator.tsx';

/** The full-screen surface with a centred spinner, shown until the first sign-in check answers. */
export function StartupSpinner({ direction }: { direction: TextDirection }) {
  return (
    <div
      className="mv-startup"
      data-testid="app-startup"
      dir={direction}
      role="progressbar"
      aria-label="Yükleniyor"
    >
      <ProgressIndicator size={48} strokeWidth={4} />
    </div>
  );
}
