// Set up before every component test file. The emulated page has no layout engine: a component
// measures only the sizes its test gives it, and no resize notice ever arrives to change them,
// whatever the emulator's own ResizeObserver may come to do.
class SilentResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}
Object.defineProperty(globalThis, 'ResizeObserver', {
  value: SilentResizeObserver,
  configurable: true,
  writable: true,
});
