import type { CameraSnapshot, ZoomState } from './types';

const sameZoom = (a: ZoomState | null, b: ZoomState | null) =>
  a === b || (!!a && !!b && a.min === b.min && a.max === b.max && a.value === b.value);

/**
 * The camera's one published state: a new object only when a field really changed, so a screen reading
 * it through `useSyncExternalStore` draws again only then.
 */
export class SnapshotCell {
  private value: CameraSnapshot = { status: 'starting', facing: null, torch: null, zoom: null };
  private readonly listeners = new Set<() => void>();

  readonly get = (): CameraSnapshot => this.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(next: Partial<CameraSnapshot>): void {
    const prev = this.value;
    const merged = { ...prev, ...next };
    if (
      merged.status === prev.status &&
      merged.facing === prev.facing &&
      merged.torch === prev.torch &&
      sameZoom(merged.zoom, prev.zoom)
    )
      return;
    this.value = merged;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.listeners.clear();
  }
}
