import type { TextDirection } from '../l10n/directionality_utils.ts';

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
      <svg width="48" height="48" viewBox="0 0 48 48" aria-hidden="true" className="mv-startup__arc">
        <circle
          cx="24"
          cy="24"
          r="22"
          fill="none"
          stroke="currentColor"
          strokeWidth="4"
          strokeDasharray="100 39"
        />
      </svg>
    </div>
  );
}
