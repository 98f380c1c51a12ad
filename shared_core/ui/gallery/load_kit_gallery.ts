/**
 * The kit gallery, for development builds only: the app calls this behind its development flag, so a
 * production build never reaches the gallery's chunk.
 */
export function loadKitGallery(): Promise<typeof import('./kit_gallery.tsx')> {
  return import('./kit_gallery.tsx');
}
