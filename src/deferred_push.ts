import type { PushMessaging, Unsubscribe } from './platform/types';

/** What the session and the screens ask of the push service. */
export type SessionPush = Pick<PushMessaging, 'getToken' | 'onTokenRefresh' | 'getAuthorizationStatus'>;

/**
 * The push service while its set-up runs behind the first frame. Every call waits for the set-up to
 * end and then goes to the service it gave. Without a service the token is none, a subscription
 * hears nothing, and the permission cannot be read.
 */
export class DeferredPush implements SessionPush {
  private readonly ready: Promise<PushMessaging | null>;
  private settled = false;
  private service: PushMessaging | null = null;

  /** Given the service itself (or none), nothing is left to wait for. */
  constructor(setUp: PushMessaging | null | Promise<PushMessaging | null>) {
    if (setUp instanceof Promise) {
      this.ready = setUp.then((service) => this.settle(service));
    } else {
      this.settle(setUp);
      this.ready = Promise.resolve(setUp);
    }
  }

  /** The service once the set-up has ended (null when it gave none); this stand-in while it runs. */
  get current(): SessionPush | null {
    return this.settled ? this.service : this;
  }

  async getToken(): Promise<string | null> {
    const service = await this.ready;
    return service ? service.getToken() : null;
  }

  async getAuthorizationStatus() {
    const service = await this.ready;
    if (!service) throw new Error('no push service on this device');
    return service.getAuthorizationStatus();
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    let detach: Unsubscribe | null = null;
    let cancelled = false;
    void this.ready.then((service) => {
      if (service && !cancelled) detach = service.onTokenRefresh(listener);
    });
    return () => {
      cancelled = true;
      detach?.();
      detach = null;
    };
  }

  private settle(service: PushMessaging | null): PushMessaging | null {
    this.settled = true;
    this.service = service;
    return service;
  }
}
