import type { WebHost } from './host.ts';

// The web host's temporary directory: picture files live in memory as blobs, keyed by path, and
// are shown through object URLs. Like a phone's cache it is gone when the page reloads.

export const WEB_TEMPORARY_DIRECTORY = '/cache';

export class TemporaryStore {
  readonly directory = WEB_TEMPORARY_DIRECTORY;
  private readonly files = new Map<string, { blob: Blob; url: string | null }>();

  put(path: string, blob: Blob): void {
    this.remove(path);
    this.files.set(path, { blob, url: null });
  }

  has(path: string): boolean {
    return this.files.has(path);
  }

  get(path: string): Blob | null {
    return this.files.get(path)?.blob ?? null;
  }

  /** An object URL for the file (made once), or null when there is no such file. */
  url(path: string): string | null {
    const f = this.files.get(path);
    if (!f) return null;
    if (!f.url && typeof URL.createObjectURL === 'function') f.url = URL.createObjectURL(f.blob);
    return f.url;
  }

  remove(path: string): void {
    const f = this.files.get(path);
    if (f?.url && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(f.url);
    this.files.delete(path);
  }

  paths(): string[] {
    return [...this.files.keys()];
  }
}

declare module './host.ts' {
  interface WebHost {
    /** Present once the camera module first used the temporary directory. */
    temporaryStore?: TemporaryStore;
  }
}

export function temporaryStore(host: WebHost): TemporaryStore {
  if (!host.temporaryStore) host.temporaryStore = new TemporaryStore();
  return host.temporaryStore;
}
