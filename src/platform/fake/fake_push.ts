import type { PushAuthorizationStatus, PushMessage, PushMessaging } from '../types';

type Listener<T> = (value: T) => void;

/** A scriptable push service: tests set the token and raise token changes and messages. */
export class FakePush implements PushMessaging {
  token: string | null = 'fake-push-token';
  status: PushAuthorizationStatus = 'authorized';
  initialMessage: PushMessage | null = null;
  failInitialize: Error | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  /** The session tokens attached, in order. */
  readonly sessions: (string | null)[] = [];
  private readonly tokenListeners = new Set<Listener<string>>();
  private readonly foregroundListeners = new Set<Listener<PushMessage>>();
  private readonly openedListeners = new Set<Listener<PushMessage>>();

  async initialize(): Promise<void> {
    if (this.failInitialize) throw this.failInitialize;
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    return this.status;
  }

  async getAuthorizationStatus(): Promise<PushAuthorizationStatus> {
    return this.status;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: Listener<string>): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onForegroundMessage(listener: Listener<PushMessage>): () => void {
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  }

  onMessageOpenedApp(listener: Listener<PushMessage>): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  attachSession(token: string | null): void {
    this.sessions.push(token);
  }

  emitTokenRefresh(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  emitForeground(message: PushMessage): void {
    for (const listener of [...this.foregroundListeners]) listener(message);
  }

  emitOpened(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }
}
