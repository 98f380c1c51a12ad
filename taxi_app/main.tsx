import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// Start-up screen shown while the app boots: the qorn dark surface with a centred spinner.
function StartupScreen() {
  return (
    <div
      data-testid="app-startup"
      role="progressbar"
      aria-label="Yükleniyor"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        background: '#1F2021',
      }}
    >
      <svg width="48" height="48" viewBox="0 0 48 48" aria-hidden="true">
        <circle cx="24" cy="24" r="20" fill="none" stroke="#FEBB1B" strokeWidth="4" strokeDasharray="94 32">
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 24 24"
            to="360 24 24"
            dur="1s"
            repeatCount="indefinite"
          />
        </circle>
      </svg>
    </div>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(
  <StrictMode>
    <StartupScreen />
  </StrictMode>,
);
