import { isNativePlatform } from './native.ts';

export interface SaveFileRequest {
  /** The suggested file name, e.g. "34ABC123_2026-12-21.csv". */
  readonly fileName: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

/**
 * Hands a file to the platform's save dialog. Resolves true when the file was saved (or handed
 * over), false when the user cancelled; any other failure rejects, so the caller can say so.
 */
export interface FileSaver {
  saveFile(request: SaveFileRequest): Promise<boolean>;
}

interface SavePickerWindow {
  showSaveFilePicker?(options: {
    suggestedName: string;
    types?: Array<{ description?: string; accept: Record<string, string[]> }>;
  }): Promise<{
    createWritable(): Promise<{ write(data: BufferSource): Promise<void>; close(): Promise<void> }>;
  }>;
}

function extensionOf(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 && dot < fileName.length - 1 ? fileName.slice(dot) : null;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * The browser: the File System Access save picker where the browser has one, otherwise a download
 * through a temporary link (the browser decides where it goes, so it counts as saved).
 */
export class WebFileSaver implements FileSaver {
  constructor(private readonly win: Window & SavePickerWindow = window as Window & SavePickerWindow) {}

  async saveFile({ fileName, bytes, mimeType }: SaveFileRequest): Promise<boolean> {
    const picker = this.win.showSaveFilePicker;
    if (typeof picker === 'function') {
      const ext = extensionOf(fileName);
      let handle: Awaited<ReturnType<NonNullable<SavePickerWindow['showSaveFilePicker']>>>;
      try {
        handle = await picker.call(this.win, {
          suggestedName: fileName,
          ...(ext === null ? {} : { types: [{ accept: { [mimeType]: [ext] } }] }),
        });
      } catch (error) {
        if (isAbort(error)) return false;
        throw error;
      }
      const writable = await handle.createWritable();
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
      return true;
    }
    const doc = this.win.document;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
    try {
      const link = doc.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      doc.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The download has been started by the click; give the browser a moment to read the blob.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return true;
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

/**
 * Android: the file is written to the app's cache folder and offered through the share sheet,
 * where the owner picks where it goes. Dismissing the sheet counts as cancelled.
 */
export class CapacitorFileSaver implements FileSaver {
  async saveFile({ fileName, bytes, mimeType }: SaveFileRequest): Promise<boolean> {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const safeName = fileName.replace(/[/\\]/g, '_');
    const written = await Filesystem.writeFile({
      path: safeName,
      data: toBase64(bytes),
      directory: Directory.Cache,
    });
    try {
      await Share.share({ title: safeName, files: [written.uri], dialogTitle: safeName });
      return true;
    } catch (error) {
      // The plugin rejects with "Share canceled" when the sheet is dismissed.
      if (error instanceof Error && /cancel/i.test(error.message)) return false;
      throw new Error(`Could not share ${safeName} (${mimeType})`, { cause: error });
    }
  }
}

/** The saver of the platform the app runs on. */
export function platformFileSaver(): FileSaver {
  return isNativePlatform() ? new CapacitorFileSaver() : new WebFileSaver();
}

/** Keeps what was saved, for tests; answers as `answer` says. */
export class MemoryFileSaver implements FileSaver {
  readonly saved: SaveFileRequest[] = [];
  constructor(public answer: boolean | Error = true) {}

  saveFile(request: SaveFileRequest): Promise<boolean> {
    if (this.answer instanceof Error) return Promise.reject(this.answer);
    if (this.answer) this.saved.push(request);
    return Promise.resolve(this.answer);
  }
}
