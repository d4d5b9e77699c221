import { debugLog } from '../../lib/debug_log';
import type { InstallEvent, InstallListener, InstallRequest, PackageInstaller, Unsubscribe } from '../types';

export const APK_CONTENT_TYPE = 'application/vnd.android.package-archive';
/** How long the handed-over file stays readable at its blob address. */
const HANDOVER_KEEP_MS = 60_000;

export interface WebPackageInstallerDeps {
  fetch?: typeof fetch;
  /** The SHA-256 of some bytes. */
  digest?: (bytes: Uint8Array<ArrayBuffer>) => Promise<ArrayBuffer>;
  /** Gives the checked package to the browser as a file download. */
  handOver?: (file: Blob, fileName: string) => void;
}

class InstallFailure extends Error {
  constructor(readonly status: InstallEvent['status']) {
    super(status);
  }
}

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The announced length of the body; null when absent or not a whole positive number. */
function contentLength(response: Response): number | null {
  const text = response.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  const length = Number(text);
  return length > 0 ? length : null;
}

function handOverAsDownload(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), HANDOVER_KEEP_MS);
}

/**
 * The installer of the browser build: the package is downloaded with progress from its body stream,
 * its SHA-256 compared with the expected one when the request names one, and the file handed to the
 * browser as a download, which is as far as a web page can take an installation. One download at a time: a start
 * while one runs only hears `alreadyRunning`.
 */
export class WebPackageInstaller implements PackageInstaller {
  private readonly fetchFn: typeof fetch;
  private readonly digest: (bytes: Uint8Array<ArrayBuffer>) => Promise<ArrayBuffer>;
  private readonly handOver: (file: Blob, fileName: string) => void;
  /** The download under way, if any. */
  private current: AbortController | null = null;

  constructor(deps: WebPackageInstallerDeps = {}) {
    this.fetchFn = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.digest = deps.digest ?? ((bytes) => globalThis.crypto.subtle.digest('SHA-256', bytes));
    this.handOver = deps.handOver ?? handOverAsDownload;
  }

  start(request: InstallRequest, listener: InstallListener): Unsubscribe {
    if (this.current !== null) {
      listener.event({ status: 'alreadyRunning' });
      return () => undefined;
    }
    const controller = new AbortController();
    this.current = controller;
    const release = () => {
      if (this.current === controller) this.current = null;
    };
    const report = (event: InstallEvent) => {
      if (!controller.signal.aborted) listener.event(event);
    };
    void this.install(request, controller.signal, report)
      .then(() => report({ status: 'installing' }))
      .catch((error: unknown) => {
        if (controller.signal.aborted) return;
        if (error instanceof InstallFailure) {
          report({ status: error.status });
          return;
        }
        debugLog('Downloading the application package failed', error);
        report({ status: 'downloadError' });
      })
      .finally(release);
    return () => {
      controller.abort();
      release();
    };
  }

  private async install(
    request: InstallRequest,
    signal: AbortSignal,
    report: (event: InstallEvent) => void,
  ): Promise<void> {
    report({ status: 'downloading', value: '0' });
    const response = await this.fetchFn(request.url, { signal, cache: 'no-store' });
    if (!response.ok || !response.body) throw new InstallFailure('downloadError');
    const bytes = await this.readAll(response, report);
    if (request.sha256 !== null) await this.check(bytes, request.sha256.toLowerCase());
    if (signal.aborted) return;
    this.handOver(new Blob([bytes], { type: APK_CONTENT_TYPE }), request.fileName);
  }

  /** Throws `checksumError` unless the bytes' SHA-256 is `expected`. */
  private async check(bytes: Uint8Array<ArrayBuffer>, expected: string): Promise<void> {
    let actual: string;
    try {
      actual = hex(await this.digest(bytes));
    } catch (error) {
      debugLog('Checking the application package failed', error);
      throw new InstallFailure('internalError');
    }
    if (actual !== expected) throw new InstallFailure('checksumError');
  }

  /** The whole body, with a `downloading` event each time the percentage grows. */
  private async readAll(
    response: Response,
    report: (event: InstallEvent) => void,
  ): Promise<Uint8Array<ArrayBuffer>> {
    const total = contentLength(response);
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    const parts: Uint8Array[] = [];
    let received = 0;
    let percent = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      received += value.byteLength;
      const now = total === null ? 0 : Math.min(100, Math.floor((received * 100) / total));
      if (now > percent) {
        percent = now;
        report({ status: 'downloading', value: String(percent) });
      }
    }
    const bytes = new Uint8Array(received);
    let offset = 0;
    for (const part of parts) {
      bytes.set(part, offset);
      offset += part.byteLength;
    }
    return bytes;
  }
}
