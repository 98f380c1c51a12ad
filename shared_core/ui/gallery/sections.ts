import type { GallerySection } from './gallery_section.ts';

/**
 * The gallery's sections in page order. Each kit area adds one line here for its own
 * `<component>_section.tsx`, whose default export reads the theme through the usual hooks.
 */
export const gallerySections: readonly GallerySection[] = [
  { id: 'theme', title: 'Theme and type scale', load: () => import('./theme_section.tsx') },
  { id: 'buttons', title: 'Buttons', load: () => import('./buttons_section.tsx') },
  { id: 'inputs', title: 'Text inputs and code input', load: () => import('./inputs_section.tsx') },
  { id: 'sheets', title: 'Sheets and panels', load: () => import('./sheets_section.tsx') },
  { id: 'dialogs', title: 'Dialogs and small components', load: () => import('./dialogs_section.tsx') },
];
