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
if (import.meta.env.VITE_DEV_TOOLS === '1' && location.pathname === '/_kit') {
  // Builds made with the development flag serve the kit gallery at /_kit, loaded on demand; without
  // the flag this branch is dropped from the bundle together with the gallery.
  import('mirvane_core')
    .then(({ loadKitGallery }) => loadKitGallery())
    .then(({ mountKitGallery }) => mountKitGallery(root))
    .catch((error: unknown) => console.error('The kit gallery did not load', error));
} else {
  createRoot(root).render(
    <StrictMode>
      <StartupScreen />
    </StrictMode>,
  );
}
