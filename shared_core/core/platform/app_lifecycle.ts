import { isNativePlatform } from './native.ts';

/**
 * Calls `onResume` each time the app comes back to the foreground: the page becoming visible in a
 * browser, the activity resuming on Android. Returns the function that stops listening.
 */
export function onAppResume(onResume: () => void, doc: Document = document): () => void {
  if (isNativePlatform()) {
    let stopped = false;
    let remove: (() => Promise<void>) | null = null;
    void import('@capacitor/app')
      .then(async ({ App }) => {
        const handle = await App.addListener('resume', onResume);
        if (stopped) await handle.remove();
        else remove = () => handle.remove();
      })
      .catch(() => {
        // Without the plugin there is no resume event to follow; the app works on without it.
      });
    return () => {
      stopped = true;
      if (remove !== null) void remove();
    };
  }
  const listener = () => {
    if (doc.visibilityState === 'visible') onResume();
  };
  doc.addEventListener('visibilitychange', listener);
  return () => doc.removeEventListener('visibilitychange', listener);
}
