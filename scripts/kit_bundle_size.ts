/**
 * How much of the production bundle the UI kit (shared_core/ui) is, gzip, with fonts counted apart.
 *
 *   npx tsx scripts/kit_bundle_size.ts
 *
 * Two production builds (no development flag, so the kit gallery is left out): the app as it is, and
 * a probe entry that pulls in every kit module, which is what the app will carry once all screens use
 * the kit. Each module's rendered code is gzipped on its own group's concatenation, so the figures are
 * what that group costs over the wire; fonts are already compressed and are listed by the files a brand
 * fetches. The script fails when a production build contains the gallery.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';

const root = new URL('..', import.meta.url).pathname;
const appRoot = join(root, 'taxi_app');
const kitDir = join(root, 'shared_core', 'ui');

type Group = 'kit' | 'other';
interface Sizes {
  js: Record<Group, string[]>;
  css: string[];
  kitCss: Map<string, string>;
  fonts: { name: string; bytes: number }[];
  galleryFound: boolean;
}

const groupOf = (id: string): Group => (id.startsWith(kitDir) ? 'kit' : 'other');

function measure(sizes: Sizes): Plugin {
  return {
    name: 'kit-bundle-size',
    transform(code, id) {
      if (id.startsWith(kitDir) && id.endsWith('.css')) sizes.kitCss.set(id, code);
    },
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk') {
          for (const [id, mod] of Object.entries(item.modules)) {
            if (id.includes('/ui/gallery/') && mod.renderedLength > 0) sizes.galleryFound = true;
            if (mod.code) sizes.js[groupOf(id)].push(mod.code);
          }
        } else if (/\.(woff2?|ttf)$/.test(item.fileName)) {
          sizes.fonts.push({ name: item.fileName, bytes: item.source.length });
        } else if (item.fileName.endsWith('.css')) {
          sizes.css.push(String(item.source));
        }
      }
    },
  };
}

async function buildWith(entry: string | null): Promise<Sizes> {
  const sizes: Sizes = {
    js: { kit: [], other: [] },
    css: [],
    kitCss: new Map(),
    fonts: [],
    galleryFound: false,
  };
  const outDir = await mkdtemp(join(tmpdir(), 'kit-size-'));
  const env = { ...process.env };
  delete process.env.VITE_DEV_TOOLS;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: appRoot,
      configFile: join(appRoot, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      plugins: [measure(sizes)],
      build: {
        outDir,
        emptyOutDir: true,
        sourcemap: false,
        ...(entry ? { rollupOptions: { input: entry, preserveEntrySignatures: 'strict' as const } } : {}),
      },
    });
  } finally {
    process.env = env;
    await rm(outDir, { recursive: true, force: true });
  }
  return sizes;
}

/** An entry that re-exports every kit module (tests and the gallery aside). */
async function writeProbeEntry(dir: string): Promise<string> {
  const files: string[] = [];
  for (const entry of await readdir(kitDir, { recursive: true, withFileTypes: true })) {
    const path = join(entry.parentPath, entry.name);
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || entry.name.endsWith('.d.ts')) continue;
    if (/\.(test|bench)\.tsx?$/.test(entry.name) || path.includes('/gallery/')) continue;
    // Each family's font list stays a chunk of its own, fetched by the brand that shows it.
    if (path.includes('/fonts/') && entry.name.endsWith('_files.ts')) continue;
    files.push(path);
  }
  const lines = files.sort().map((f, i) => `export * as m${i} from '${f}';`);
  const probe = join(dir, 'kit_probe.ts');
  await writeFile(probe, `${lines.join('\n')}\n`);
  return probe;
}

const gz = (parts: string[]): number =>
  parts.length === 0 ? 0 : gzipSync(parts.join('\n'), { level: 9 }).length;
const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;

function report(title: string, s: Sizes): void {
  const kit = gz(s.js.kit);
  const other = gz(s.js.other);
  const css = gz(s.css);
  const share = kit + other > 0 ? (100 * kit) / (kit + other) : 0;
  console.log(`\n${title}`);
  console.log(`  JS, gzip: kit ${kb(kit)} of ${kb(kit + other)} (${share.toFixed(1)} %)`);
  console.log(`  CSS, gzip: ${kb(css)}, of which kit stylesheets (source) ${kb(gz([...s.kitCss.values()]))}`);
  const fontTotal = s.fonts.reduce((n, f) => n + f.bytes, 0);
  const qorn = s.fonts.filter((f) => f.name.includes('urbanist')).reduce((n, f) => n + f.bytes, 0);
  console.log(
    `  fonts, apart: ${s.fonts.length} files, ${kb(fontTotal)} emitted; qorn fetches Urbanist only: ${kb(qorn)}`,
  );
}

const app = await buildWith(null);
const probeDir = await mkdtemp(join(appRoot, '.kit-probe-'));
let kitAll: Sizes;
try {
  kitAll = await buildWith(await writeProbeEntry(probeDir));
} finally {
  await rm(probeDir, { recursive: true, force: true });
}
report('The app as it is (production):', app);
report(`Every kit module (${relative(root, kitDir)}, production):`, kitAll);
if (app.galleryFound || kitAll.galleryFound) {
  console.error('\nThe kit gallery is in a production build.');
  process.exitCode = 1;
}
