/*
 * Runs the kit gallery page: it reads brand, mode, width and section from the address, loads the
 * wanted sections and the brand's fonts, and draws them under a toolbar. The params state is the
 * single source: pickers replace it, and effects then write it back to the address and reload what
 * depends on it. Sections and fonts load independently, and the frame's data-ready attribute
 * becomes 'true' only once both are there. Theme and breakpoint width reach the sections from the
 * wrappers around the frame, not through props.
 */
import { type ComponentType, StrictMode, useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { loadBrandFonts } from '../fonts/font_faces.ts';
import { BreakpointOverride } from '../responsive/use_device_type.tsx';
import { AppTheme, useResolvedTheme } from '../theme/app_theme.tsx';
import { AppThemeMode, BrandMode } from '../theme/brand_mode.ts';
import type { GallerySection } from './gallery_section.ts';
import { gallerySections } from './sections.ts';
import './gallery.css';

/** What the address asks for: `/_kit?brand=qorn&mode=dark&width=360&section=theme`. */
export interface GalleryParams {
  readonly brand: BrandMode;
  readonly mode: AppThemeMode;
  /** A width the frame is narrowed to (and the breakpoints read), or null for the viewport's. */
  readonly width: number | null;
  /**
   * The id of the one section to show, or null for all of them. No picker changes it; it comes
   * from the address.
   */
  readonly section: string | null;
}

/**
 * Turns a query string into complete parameters and falls back instead of failing: an unknown or
 * absent brand becomes qorn, an unknown or absent mode becomes light, and an empty section counts
 * as null.
 */
export function readGalleryParams(search: string): GalleryParams {
  const q = new URLSearchParams(search);
  // parseInt reads leading digits, so '360px' gives 360. A missing or wordy value gives NaN, and
  // that, like 0 or a negative number, ends up as null below.
  const width = Number.parseInt(q.get('width') ?? '', 10);
  return {
    brand: BrandMode.byName(q.get('brand') ?? '') ?? BrandMode.qorn,
    mode: AppThemeMode.byName(q.get('mode') ?? '') ?? AppThemeMode.light,
    width: Number.isFinite(width) && width > 0 ? width : null,
    section: q.get('section') || null,
  };
}

/**
 * The inverse of readGalleryParams: null fields are left out, so they read back as null. Width 360
 * with no section gives brand, mode and width=360 and nothing more.
 */
export function writeGalleryParams(p: GalleryParams): string {
  const q = new URLSearchParams({ brand: p.brand.name, mode: p.mode.name });
  if (p.width !== null) q.set('width', String(p.width));
  if (p.section !== null) q.set('section', p.section);
  return `?${q.toString()}`;
}

type Loaded = readonly { readonly section: GallerySection; readonly Component: ComponentType }[];

/**
 * Only the choices offered in the toolbar; the address may ask for any positive whole number.
 */
const widths = [360, 768, 1280] as const;

/**
 * A labelled select over a fixed list of strings. The cast in onChange holds because the options
 * are the only values the select can produce.
 */
function Picker<T extends string>(props: {
  testId: string;
  label: string;
  value: T;
  options: readonly T[];
  onChange: (v: T) => void;
}) {
  return (
    <label className="mv-kit-picker mv-ts-bodySMedium">
      {props.label}
      <select
        data-testid={props.testId}
        value={props.value}
        onChange={(e) => props.onChange(e.currentTarget.value as T)}
      >
        {props.options.map((o) => (
          <option key={o} value={o}>
            {o}
          </option>
        ))}
      </select>
    </label>
  );
}

export function KitGallery({ initial }: { initial: GalleryParams }) {
  const [params, setParams] = useState(initial);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [fontsReady, setFontsReady] = useState(false);
  const theme = useResolvedTheme(params.brand, params.mode);

  // Keeps the address in step with the pickers, so a reload or a copied address gives the same
  // view. It replaces the history entry instead of adding one, so the back button does not step
  // through picker changes. The query is rebuilt whole, so parameters unknown to the gallery are
  // dropped.
  useEffect(() => {
    history.replaceState(null, '', writeGalleryParams(params));
  }, [params]);

  // Loads the chosen modules in parallel; Promise.all returns them in list order, whichever
  // arrives first. An id that matches nothing yields an empty list, which still counts as loaded.
  // The live flag stops a run whose effect was cleaned up from storing its result.
  useEffect(() => {
    let live = true;
    const chosen = gallerySections.filter((s) => params.section === null || s.id === params.section);
    void Promise.all(
      chosen.map(async (section) => ({ section, Component: (await section.load()).default })),
    ).then((sections) => {
      if (live) setLoaded(sections);
    });
    return () => {
      live = false;
    };
  }, [params.section]);

  // Readiness is withdrawn first, so after a brand switch data-ready stays 'false' until the new
  // fonts are in. The optional chaining lets the chain go on where document.fonts does not exist.
  // If the brand changes again midway, the cleanup clears live and the older run cannot announce
  // readiness for the newer brand.
  useEffect(() => {
    let live = true;
    setFontsReady(false);
    void loadBrandFonts(params.brand)
      .then(() => document.fonts?.ready)
      .then(() => {
        if (live) setFontsReady(true);
      });
    return () => {
      live = false;
    };
  }, [params.brand]);

  // Depends on loaded alone, so a picker change reuses the same elements and React need not
  // re-render sections that read nothing from a changed context. It is undefined, and draws
  // nothing, until the modules arrive.
  const body = useMemo(
    () =>
      loaded?.map(({ section, Component }) => (
        <section key={section.id} className="mv-kit-section" data-testid={`kit-section-${section.id}`}>
          <h2 className="mv-ts-headingM">{section.title}</h2>
          <Component />
        </section>
      )),
    [loaded],
  );

  const frame = (
    <main
      className="mv-kit-frame"
      style={params.width === null ? undefined : { maxWidth: `${params.width}px` }}
      data-testid="kit-gallery"
      data-ready={loaded !== null && fontsReady ? 'true' : 'false'}
    >
      <header className="mv-kit-toolbar">
        <h1 className="mv-ts-headingS">Kit</h1>
        <Picker
          testId="kit-brand"
          label="Brand"
          value={params.brand.name}
          options={BrandMode.values.map((b) => b.name)}
          onChange={(v) => setParams({ ...params, brand: BrandMode.byName(v) ?? params.brand })}
        />
        <Picker
          testId="kit-mode"
          label="Mode"
          value={params.mode.name}
          options={AppThemeMode.values.map((m) => m.name)}
          onChange={(v) => setParams({ ...params, mode: AppThemeMode.byName(v) ?? params.mode })}
        />
        <Picker
          testId="kit-width"
          label="Width"
          value={params.width === null ? 'viewport' : String(params.width)}
          options={['viewport', ...widths.map(String)]}
          onChange={(v) => setParams({ ...params, width: v === 'viewport' ? null : Number(v) })}
        />
      </header>
      {body}
    </main>
  );

  // Going between the viewport and a fixed width changes the parent of the frame, so React
  // remounts it and the sections lose their local state. Going from 360 to 768 keeps the wrapper
  // and that state.
  return (
    <AppTheme data={theme} className="mv-kit-root">
      <div className="mv-kit-page">
        {params.width === null ? (
          frame
        ) : (
          <BreakpointOverride width={params.width}>{frame}</BreakpointOverride>
        )}
      </div>
    </AppTheme>
  );
}

/** Renders the gallery into `root`, reading brand, mode, width and section from the address. */
export function mountKitGallery(root: HTMLElement): void {
  document.title = 'Kit';
  // The address is read once, here; afterwards the state leads and the address follows. StrictMode
  // runs effects twice in development, which the live flags in the gallery's effects allow for.
  createRoot(root).render(
    <StrictMode>
      <KitGallery initial={readGalleryParams(location.search)} />
    </StrictMode>,
  );
}
