/** One stored object: its bytes as they were put, and the content type to serve them with. */
export interface StoredObject {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

/** The storage buckets of the local back end, in memory. */
export class ObjectStore {
  readonly #buckets = new Map<string, Map<string, StoredObject>>();

  put(bucket: string, path: string, bytes: Uint8Array, contentType: string): void {
    let objects = this.#buckets.get(bucket);
    if (objects === undefined) {
      objects = new Map();
      this.#buckets.set(bucket, objects);
    }
    objects.set(path, { bytes, contentType });
  }

  get(bucket: string, path: string): StoredObject | undefined {
    return this.#buckets.get(bucket)?.get(path);
  }

  delete(bucket: string, path: string): boolean {
    return this.#buckets.get(bucket)?.delete(path) ?? false;
  }

  /** The paths of a bucket, sorted. */
  list(bucket: string): string[] {
    return [...(this.#buckets.get(bucket)?.keys() ?? [])].sort();
  }
}
