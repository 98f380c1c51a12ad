import type { ComponentType } from 'react';

/** One section of the kit gallery: a component that shows its parts in every variant and state. */
export interface GallerySection {
  /** Stable key, used by `?section=` and as the section's test id ("kit-section-<id>"). */
  readonly id: string;
  readonly title: string;
  /** The section's module, loaded with the gallery; its default export is the section. */
  readonly load: () => Promise<{ readonly default: ComponentType }>;
}
