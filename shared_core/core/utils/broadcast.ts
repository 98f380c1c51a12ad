import { ChangeNotifier } from '../../state/change_notifier.ts';

/**
 * A stream of values that many may listen to. Nothing is buffered: a value added while nobody
 * listens is gone. A listener that throws does not keep the others from hearing the value.
 */
export class Broadcast<T> extends ChangeNotifier<[T]> {
  listen(listener: (value: T) => void): () => void {
    return this.subscribe(listener);
  }

  add(value: T): void {
    this.notify(value);
  }

  protected override listenerFailed(error: unknown): void {
    queueMicrotask(() => {
      throw error;
    });
  }
}
