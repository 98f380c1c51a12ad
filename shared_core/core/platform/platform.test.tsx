/*
 * Runs the browser side of file saving, the status bar and the resume callback against the test
 * environment's DOM. The saver is handed a window whose picker each case chooses, so both of its
 * routes run without a real dialog. The status bar and resume cases work on the global `document`
 * instead, where the second colour call relies on the tag the first one left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onAppResume } from './app_lifecycle.ts';
import { WebFileSaver } from './file_saver.ts';
import { setStatusBarStyle } from './status_bar.ts';

const request = { fileName: 'a.csv', bytes: new TextEncoder().encode('x;y\n'), mimeType: 'text/csv' };

/**
 * Inherits from the real window, so the picker is set without changing the global one. An
 * undefined picker fails the `typeof` test in `saveFile`, which selects the download link.
 */
function pickerWindow(picker: unknown) {
  return Object.assign(Object.create(window), { showSaveFilePicker: picker, document }) as Window;
}

describe('WebFileSaver', () => {
  // The click spy sits on a shared prototype and would outlive its test without this.
  afterEach(() => vi.restoreAllMocks());

  it('writes through the save picker, and a cancelled picker answers false', async () => {
    const written: unknown[] = [];
    const writable = { write: async (d: unknown) => void written.push(d), close: async () => {} };
    const picker = vi.fn(async () => ({ createWritable: async () => writable }));
    await expect(new WebFileSaver(pickerWindow(picker)).saveFile(request)).resolves.toBe(true);
    expect(picker).toHaveBeenCalledWith({
      suggestedName: 'a.csv',
      types: [{ accept: { 'text/csv': ['.csv'] } }],
    });
    expect(written).toEqual([request.bytes]);

    const cancelled = vi.fn(async () => {
      throw new DOMException('The user aborted a request.', 'AbortError');
    });
    await expect(new WebFileSaver(pickerWindow(cancelled)).saveFile(request)).resolves.toBe(false);

    // Only an `AbortError` counts as a cancel; a `DOMException` of another name must reach the
    // caller as a rejection.
    const broken = vi.fn(async () => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(new WebFileSaver(pickerWindow(broken)).saveFile(request)).rejects.toThrow('denied');
  });

  it('falls back to a download link where the browser has no picker', async () => {
    const clicked: HTMLAnchorElement[] = [];
    // A plain function, not an arrow, because `this` has to be the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    await expect(new WebFileSaver(pickerWindow(undefined)).saveFile(request)).resolves.toBe(true);
    expect(clicked.map((a) => a.download)).toEqual(['a.csv']);
    // The link leaves the page right after the click; only revoking the blob URL waits.
    expect(document.querySelector('a[download]')).toBeNull();
  });
});

describe('browser platform', () => {
  it('colours the theme-colour tag and keeps it for a transparent bar', async () => {
    await setStatusBarStyle({ color: '#1F2021', lightIcons: true });
    await setStatusBarStyle({ color: 'transparent', lightIcons: true });
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#1F2021');
  });

  it('reports a return to the foreground until told to stop', () => {
    const resumed = vi.fn();
    const stop = onAppResume(resumed);
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    // Of the three events just the second counts: the first arrives while hidden, the third after
    // `stop`.
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});
