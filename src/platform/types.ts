/**
 * What the phone provides, one interface per capability. Only the implementations under `web/`,
 * `native/` and `fake/` touch browser device APIs or Capacitor plugins; everything else sees these.
 */

export type Unsubscribe = () => void;

/** Key-value storage for the session token and the cached profile. Values are texts. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface PushMessage {
  /** The push service's id of the message, when it gives one. */
  messageId?: string;
  /** The message's own notification block, when it has one. */
  notification: { title?: string; body?: string } | null;
  data: Record<string, string>;
}

export type PushAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/** The push service. A platform without one has `push: null` in its bundle. */
export interface PushMessaging {
  initialize(): Promise<void>;
  requestPermission(): Promise<PushAuthorizationStatus>;
  getAuthorizationStatus(): Promise<PushAuthorizationStatus>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the application from a closed state. */
  getInitialMessage(): Promise<PushMessage | null>;
  /**
   * The handler of messages that arrive while no screen is shown. On the phone the system runs it
   * in an execution context of its own, so it must not rely on anything the screens hold.
   */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /**
   * The session token of the signed-in courier, or none once signed out. A service that delivers
   * through its own connection to the backend (the web build's relay) opens it with this token;
   * the phone's push service ignores it.
   */
  attachSession(token: string | null): void;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max' | 'high' | 'default';
  sound: string;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
  audioUsage: 'alarm' | 'notification';
}

/** The inline reply of a notification: a button that opens a text field, without opening the application. */
export interface ReplyAction {
  id: string;
  label: string;
  placeholder: string;
}

export interface LocalNotification {
  /** Unique per received message: a second message never replaces the first one's notification. */
  id: number;
  channelId: string;
  /** The channel's name and description, used only if the channel has to be created at that moment. */
  channelName: string;
  channelDescription: string;
  title: string;
  body: string;
  priority: 'max' | 'high';
  payload?: string;
  /** Shown over the lock screen and whatever runs (Android's full-screen intent). */
  fullScreenIntent: boolean;
  /** Shown in full on the lock screen. */
  publicOnLockScreen: boolean;
  /** A sound of the application package, by its resource name. */
  sound: string;
  vibration: boolean;
  audioUsage: 'alarm' | 'notification';
  replyAction?: ReplyAction;
}

export interface NotificationResponse {
  /** None for a tap on the notification itself. */
  actionId: string | null;
  input: string | null;
  payload: string | null;
}

/**
 * The system's notifications raised by the application. Every notification is removed when tapped
 * and shows its time.
 */
export interface LocalNotifications {
  /** False where the system has no notification channels. */
  readonly supportsChannels: boolean;
  initialize(options: {
    defaultIcon: string;
    onResponse?: (response: NotificationResponse) => void;
    onBackgroundResponse?: (response: NotificationResponse) => void;
  }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  deleteChannel(id: string): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export type LocationAccuracy = 'high' | 'medium';
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
  heading?: number | null;
  /** When the fix was taken, in milliseconds since the epoch. */
  timestamp: number;
}

/**
 * The phone's location provider. `getCurrentPosition` fails when no fix arrives within
 * `timeLimitMs`; `getLastKnownPosition` answers at once, none when no fix is known.
 */
export interface LocationProvider {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(options: { accuracy: LocationAccuracy; timeLimitMs: number }): Promise<Position>;
  getLastKnownPosition(): Promise<Position | null>;
  watchPosition(
    listener: (position: Position) => void,
    options: { accuracy: LocationAccuracy; distanceFilterM?: number },
  ): Unsubscribe;
}

/** Dialler, maps and navigation applications, WhatsApp, the browser. */
export interface OutsideLinks {
  /** True when something opened the link. */
  open(url: string): Promise<boolean>;
}

export interface PickedImage {
  /** The local path or name of the file; its last segment is the upload's file name. */
  path: string;
  blob: Blob;
}

/**
 * The camera or the photos could not be opened (a refused permission, no camera); the message is
 * for the courier, in French.
 */
export class ImagePickFailure extends Error {}

/** What a screen says when the picker fails without a message of its own. */
export const PICK_FAILED_MESSAGE = "Impossible d'ouvrir l'appareil photo ou la galerie. Réessayez.";

/** The courier's text for a failed pick. */
export function pickFailureText(error: unknown): string {
  return error instanceof ImagePickFailure ? error.message : PICK_FAILED_MESSAGE;
}

export interface ImagePicker {
  pick(options: {
    source: 'camera' | 'gallery';
    quality: number;
    maxWidth: number;
  }): Promise<PickedImage | null>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface AudioPlayer {
  /** Starts playing an asset of the application (a path such as `audio/x.wav`) once; does not wait for its end. */
  play(asset: string): Promise<void>;
  stop(): Promise<void>;
}

export interface Vibration {
  /** Alternating pause and vibration durations in milliseconds, starting with a pause. */
  vibrate(pattern: number[]): Promise<void>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycle {
  current(): LifecycleState;
  onStateChange(listener: (state: LifecycleState) => void): Unsubscribe;
}

/** A dialog, sheet or alert open over the screens. */
export interface BackOverlay {
  /** Closes it as a tap outside it would; null for one that must be answered, which "back" leaves open. */
  readonly dismiss: (() => void) | null;
}

/** The overlays open over the screens; the system's "back" goes to the top one first. */
export interface BackOverlays {
  /** An overlay has opened; the returned function says it has closed. */
  add(overlay: BackOverlay): Unsubscribe;
  readonly count: number;
  /** "Back": closes the top overlay, or leaves one that must be answered open; false when none is open. */
  back(): boolean;
  subscribe(listener: () => void): Unsubscribe;
}

/**
 * The system's "back" (the browser's history, Android's back button): it closes the top overlay
 * first, and only then pops the navigator's top screen.
 */
export interface BackNavigation {
  readonly overlays: BackOverlays;
  attach(target: BackTarget): Unsubscribe;
}

export interface BackTarget {
  /** Pops the top screen; false when there is nothing to pop. */
  pop(): boolean;
  /** Path and query of the top screen, and the depth of the stack. */
  location(): { path: string; depth: number };
  subscribe(listener: () => void): Unsubscribe;
}

export interface PackageInfo {
  /** The build number (Android's version code). */
  getBuildNumber(): Promise<string>;
}

/** Where an installation stands; the statuses after `alreadyRunning` are failures that end it. */
export type InstallStatus =
  | 'downloading'
  | 'installing'
  | 'installationDone'
  | 'alreadyRunning'
  | 'permissionNotGranted'
  | 'internalError'
  | 'downloadError'
  | 'checksumError'
  | 'installationError'
  | 'cancelled';

export const INSTALL_FAILURES: ReadonlySet<InstallStatus> = new Set([
  'permissionNotGranted',
  'internalError',
  'downloadError',
  'checksumError',
  'installationError',
  'cancelled',
]);

/** One step of an installation; `value` is the percentage, as text, of a `downloading` event. */
export interface InstallEvent {
  readonly status: InstallStatus;
  readonly value?: string;
}

export interface InstallRequest {
  readonly url: string;
  /** The name the downloaded package is saved under. */
  readonly fileName: string;
  /**
   * The SHA-256 the package must have, in lower-case hexadecimal; a package that differs is never
   * handed over. None when the backend names no checksum: the package is handed over unchecked, and
   * Android's installer still refuses an update that is not signed with the installed one's key.
   */
  readonly sha256: string | null;
}

export interface InstallListener {
  event(event: InstallEvent): void;
  /** The installation broke off outside its own statuses. */
  error(error: unknown): void;
}

/**
 * Downloads an application package, checks it when a checksum is given and hands it to the system's
 * installer, reporting each step. `start` throws when it cannot start at all; the returned function
 * stops the reports and the download.
 */
export interface PackageInstaller {
  start(request: InstallRequest, listener: InstallListener): Unsubscribe;
}

/** The payment provider's card entry form, mounted in the page. */
export interface CardForm {
  /**
   * Confirms the set-up intent of `clientSecret` with the details typed; gives the payment method id.
   * Throws a `CardSetupError` carrying the provider's message when the provider refuses.
   */
  confirmSetup(clientSecret: string): Promise<string>;
  unmount(): void;
}

/** The provider refused the card; the message is the provider's own, for the courier. */
export class CardSetupError extends Error {}

export interface CardPayments {
  initialize(publishableKey: string): Promise<void>;
  /**
   * Mounts the provider's card entry form in `container`; `onChange` is told after each change whether
   * the details are complete. The card number stays inside the provider's form.
   */
  mountCardForm(container: HTMLElement, onChange: (complete: boolean) => void): Promise<CardForm>;
}

/** The system's settings pages; a platform without them resolves without opening anything. */
export interface SystemSettings {
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
}

/**
 * What the phone must allow for the new-order alarm to ring and show over the lock screen:
 * notifications at all, the loud channel on with its sound (`alarmChannel`), the full-screen alert,
 * and no battery optimisation.
 */
export type AlarmRequirement = 'notifications' | 'alarmChannel' | 'fullScreenIntent' | 'batteryOptimization';

/** The alarm's requirements; a platform without such settings reports none missing. */
export interface AlarmReadiness {
  /** The requirements not granted, in this order: notifications, loud channel, full-screen alert, battery. */
  missing(): Promise<AlarmRequirement[]>;
  /** Asks for the requirement where the system can, else opens its settings page. */
  resolve(requirement: AlarmRequirement): Promise<void>;
}

/** Reports every requirement granted: for platforms without them. */
export const ALWAYS_READY: AlarmReadiness = {
  missing: async () => [],
  resolve: async () => undefined,
};

/**
 * Everything the phone provides, as `main` picks it once. A capability that a platform lacks
 * entirely is `null`; one that needs more code is loaded on first use by its implementation.
 */
export interface Platform {
  readonly kind: 'web' | 'native' | 'fake';
  readonly secureStorage: SecureStorage;
  readonly packageInfo: PackageInfo;
  readonly lifecycle: AppLifecycle;
  readonly backNavigation: BackNavigation;
  readonly location: LocationProvider;
  readonly links: OutsideLinks;
  readonly systemSettings: SystemSettings;
  /** Camera and gallery photos, reduced to the asked width and quality. */
  readonly imagePicker: ImagePicker;
  /** Plain text put on the system clipboard. */
  readonly clipboard: Clipboard;
  readonly packageInstaller: PackageInstaller;
  /** The in-app player of the package's sounds. */
  readonly audioPlayer: AudioPlayer;
  readonly vibration: Vibration;
  readonly alarmReadiness: AlarmReadiness;
  /** Loads the push implementation; resolves to null where the platform has no push service. */
  loadPush(): Promise<PushMessaging | null>;
  /** Loads the local notifications; resolves to null where the platform cannot show any. */
  loadLocalNotifications(): Promise<LocalNotifications | null>;
  /** Loads the card payment implementation. */
  loadCardPayments(): Promise<CardPayments>;
}
