/**
 * The platform services the app runs on, one interface per kind. `platform()` gives the set in
 * force: the browser implementations at start (`installBrowserPlatform` in `browser.ts`), the
 * in-memory fakes in tests (`installFakePlatform` in `fakes.ts`). App code never tests which
 * platform it runs on.
 */
import type { Camera } from './camera';
import type { FaceDetection } from './face_detection';
import type { FaceEmbedding } from './face_embedding';
import type { ImageCodec } from './images';
import type { MapLayer } from './map';
import type { PlainHttp } from './plain_http';
import type { ExternalLinks } from './external_links';

/**
 * Key-value storage for secrets (tokens, the cached user), encrypted at rest. A stored value that
 * cannot be decrypted wipes the whole store and reads as null; every other failure reaches the
 * caller. Operations of one store run one after another, in the order they were asked for.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/** Plain preferences (language, hidden earnings). Failures reach the caller. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface AppVersion {
  version: string;
  buildNumber: string;
}

/** The app's version and build number. */
export interface AppInfoSource {
  load(): Promise<AppVersion>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

/**
 * App lifecycle: resumed (shown and focused), inactive (shown without focus), hidden (not shown),
 * paused (the page left, until it is shown again). Subscribers get each change once.
 */
export interface Lifecycle {
  readonly current: LifecycleState;
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export type HapticKind = 'heavy' | 'medium' | 'selection';

export interface Haptics {
  /** Silent where the device has no vibration; never fails. */
  impact(kind: HapticKind): void;
}

export type { ExternalLinks } from './external_links';

/**
 * A method channel to the host app's native side. `invoke` answers what the native handler
 * answers, or fails with a `ChannelError`: `missingHandler` when nothing on the native side
 * handles the method (always so in a plain browser), `platform` when the handler reported an
 * error. Any other failure is a fault of the caller's arguments or of the app.
 */
export interface MethodChannel {
  readonly name: string;
  invoke(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown>;
}

export type ChannelErrorKind = 'missingHandler' | 'platform';

export class ChannelError extends Error {
  constructor(
    readonly kind: ChannelErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'ChannelError';
  }
}

/** The state of the location permission, as the phone reports it. */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** One fix. Unknown heading and speed read as 0, as the phone reports a fix without them. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /** Degrees clockwise from north. */
  readonly heading: number;
  /** Metres per second. */
  readonly speed: number;
  /** Horizontal accuracy in metres. */
  readonly accuracy: number;
  /** Metres, as the platform reports it (0 when unknown). */
  readonly altitude: number;
  readonly altitudeAccuracy: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

export type LocationAccuracy = 'high' | 'balanced' | 'low';

/** The ongoing notification that keeps a position stream alive while the app is in the background. */
export interface OngoingNotification {
  readonly title: string;
  readonly text: string;
  readonly channelName: string;
  /** A drawable resource name, such as "ic_stat_orvex". */
  readonly smallIcon: string;
  readonly wakeLock: boolean;
  readonly wifiLock: boolean;
  readonly dismissible: boolean;
}

/** Shows and removes the ongoing notice of a running position stream. */
export interface OngoingStatusNotice {
  show(notification: OngoingNotification): void;
  hide(): void;
}

export interface PositionStreamSettings {
  readonly accuracy: LocationAccuracy;
  /** A new fix is delivered only once the device has moved at least this far from the last one. */
  readonly distanceFilterM: number;
  /** Shown exactly as long as the stream runs; none for a stream without one. */
  readonly foregroundNotification?: OngoingNotification;
}

export interface PositionSubscription {
  cancel(): void;
}

/**
 * Location services: whether they are on, the permission (while in use and all the time), single
 * fixes and a position stream. Passing trouble with a fix is not an error of the stream: only a
 * lost permission reaches `onError`, and the stream keeps its subscription.
 */
export interface LocationServices {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt where the system still asks; the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** Whether location may be used all the time, also in the background. */
  checkBackgroundPermission(): Promise<boolean>;
  requestBackgroundPermission(): Promise<boolean>;
  /** Resolves false where the settings page cannot be opened. */
  openLocationSettings(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
  /** Fails when no fix can be had. */
  getCurrentPosition(): Promise<Position>;
  getLastKnownPosition(): Promise<Position | null>;
  watchPosition(
    settings: PositionStreamSettings,
    onPosition: (position: Position) => void,
    onError: (error: unknown) => void,
  ): PositionSubscription;
}

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';
export type NotificationVisibility = 'public' | 'private' | 'secret';
export type NotificationAudioUsage = 'notification' | 'notificationRingtone' | 'alarm';

/**
 * An Android-style notification channel. Creating a channel again with the same id changes only
 * its name and description; the other settings stay as first created.
 */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly importance: NotificationImportance;
  readonly playSound: boolean;
  /** A bundled sound by name ("orvex_offer"); absent for the system's default sound. */
  readonly sound?: string;
  readonly enableVibration: boolean;
  /** Milliseconds: off, on, off, on, ... starting with a delay. */
  readonly vibrationPattern?: readonly number[];
  readonly enableLights: boolean;
  readonly showBadge: boolean;
  readonly bypassDnd: boolean;
  readonly audioUsage: NotificationAudioUsage;
}

/** One post. A post with the same id and tag as a shown one replaces it. */
export interface NotificationPost {
  readonly id: number;
  readonly tag?: string;
  /** The channel it goes to, created from these settings when it does not exist yet. */
  readonly channel: NotificationChannel;
  readonly title: string;
  readonly body: string;
  /** Handed back with a tap. */
  readonly payload?: string;
  readonly importance: NotificationImportance;
  readonly priority: NotificationImportance;
  readonly playSound: boolean;
  readonly sound?: string;
  readonly enableVibration: boolean;
  readonly vibrationPattern?: readonly number[];
  /** Alerts (sound, vibration) only when not already shown. */
  readonly onlyAlertOnce: boolean;
  /** The sound repeats until the notification is opened, dismissed or replaced. */
  readonly insistent: boolean;
  readonly category?: string;
  readonly visibility: NotificationVisibility;
  /** Removed by itself after this many milliseconds. */
  readonly timeoutAfterMs?: number;
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly showWhen: boolean;
  readonly enableLights: boolean;
  readonly showBadge: boolean;
  /** A drawable resource name; the default icon given at set-up when absent. */
  readonly smallIcon?: string;
}

export interface NotificationTap {
  readonly id: number;
  readonly tag: string | null;
  /** The post's payload; null when it had none. */
  readonly payload: string | null;
}

export interface NotificationSetup {
  /** A drawable resource name ("@drawable/ic_stat_orvex"). */
  readonly defaultIcon: string;
  /** Replaces the tap handler; a set-up without one keeps the handler in force. */
  readonly onTap?: (tap: NotificationTap) => void;
}

/** The app's local notifications, with Android-style channels. */
export interface LocalNotifications {
  /** Whether notifications and their channels exist here at all. */
  readonly supported: boolean;
  initialize(setup: NotificationSetup): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(post: NotificationPost): Promise<void>;
  /** Removes the notification with this id and tag (no tag: the one posted without a tag). */
  cancel(id: number, tag?: string): Promise<void>;
  /**
   * Removes every notification of the app except ongoing ones, which stay as long as what posted
   * them runs (the position stream's notice).
   */
  cancelAll(): Promise<void>;
  hasPermission(): Promise<boolean>;
  /** Asks the system where it still asks; whether notifications may be posted afterwards. */
  requestPermission(): Promise<boolean>;
}

export interface PushNotificationPart {
  readonly title: string | null;
  readonly body: string | null;
}

export interface PushMessage {
  readonly messageId: string | null;
  /** The message's data, as the sender gave it. */
  readonly data: Readonly<Record<string, unknown>>;
  /** None for a data-only message. */
  readonly notification: PushNotificationPart | null;
}

export type PushUnsubscribe = () => void;

export interface PushMessaging {
  /**
   * Whether push is set up; false means the app runs without push: it was not set up, or set-up
   * found no push here after all.
   */
  readonly hasApp: boolean;
  /** Sets push up without waiting on the network; fails when there is no push here at all. */
  initialize(): Promise<void>;
  /** Asks for the notification permission where the system still asks; the answer. */
  requestPermission(): Promise<string>;
  /** The device's push token, once set-up has it; none when it cannot be had. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): PushUnsubscribe;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): PushUnsubscribe;
  /** Messages whose notification the driver tapped while the app was running. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): PushUnsubscribe;
  /** The message whose notification started the app, handed out once. */
  getInitialMessage(): Promise<PushMessage | null>;
}

export type ImageSource = 'camera' | 'gallery';

/** One image to take or pick. */
export interface ImageRequest {
  readonly source: ImageSource;
  /**
   * A wider image is scaled down to this width, keeping its proportions; a taller one than twice
   * this is scaled down to that height.
   */
  readonly maxWidth: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** With the camera: the rear one rather than the front one. */
  readonly preferRearCamera: boolean;
}

/** Why a picked file was not taken: over the size limit, not an image, or not readable as one. */
export type ImagePickerProblem = 'tooLarge' | 'notAnImage' | 'unreadable';

export class ImagePickerError extends Error {
  constructor(
    readonly problem: ImagePickerProblem,
    message: string,
  ) {
    super(message);
    this.name = 'ImagePickerError';
  }
}

/**
 * Takes a photo or picks one from the phone's pictures. Resolves with the image, or none when the
 * driver cancelled; a file over the size limit, one that is not an image, or an image that cannot
 * be read fails with an `ImagePickerError` saying which.
 */
export interface ImagePicker {
  pickImage(request: ImageRequest): Promise<File | null>;
}

/** A date to pick; every date is a day, read from its local date fields (the time is dropped). */
export interface DateRequest {
  /** Says what the date is for, above the field. */
  readonly helpText: string;
  readonly firstDate: Date;
  readonly initialDate: Date;
  readonly lastDate: Date;
  /** The two answers, in the app's language. */
  readonly confirmText: string;
  readonly cancelText: string;
  /**
   * Why the answer is refused, shown under the field: a day before the first date, after the
   * last, or none (an empty or partly typed field). Without them the field's own check speaks.
   */
  readonly beforeFirstText?: string;
  readonly afterLastText?: string;
  readonly missingText?: string;
}

/** Asks for one day between the first and the last date; none when the driver cancelled. */
export interface DatePicker {
  /** The day picked, at local midnight. */
  pickDate(request: DateRequest): Promise<Date | null>;
}

export interface PlatformServices {
  secureStorage: SecureStorage;
  preferences: Preferences;
  appInfo: AppInfoSource;
  lifecycle: Lifecycle;
  haptics: Haptics;
  links: ExternalLinks;
  /** The host app's navigation channel ("com.orvex.driver/navigation"). */
  navigationChannel: MethodChannel;
  location: LocationServices;
  notifications: LocalNotifications;
  /** Push messaging (see push.ts). */
  push: PushMessaging;
  /** The map view (see map.ts); its browser implementation loads on first use. */
  map: MapLayer;
  /** Document and receipt photos (see image_picker.ts); loads on first use in the browser. */
  imagePicker: ImagePicker;
  /** The date dialog (see date_picker.ts); loads on first use in the browser. */
  datePicker: DatePicker;
  /** The selfie check's parts (camera.ts, face_detection.ts, face_embedding.ts, images.ts), each loading on first use. */
  camera: Camera;
  faceDetection: FaceDetection;
  faceEmbedding: FaceEmbedding;
  images: ImageCodec;
  /** Downloads without the app's headers, token or credentials (plain_http.ts). */
  plainHttp: PlainHttp;
}

let current: PlatformServices | null = null;

export function platform(): PlatformServices {
  if (!current)
    throw new Error(
      'No platform installed: call installBrowserPlatform() or installFakePlatform() first',
    );
  return current;
}

/** Installs a set of services, replacing the named ones and keeping the others. */
export function installPlatform(services: Partial<PlatformServices>): PlatformServices {
  current = { ...(current ?? ({} as PlatformServices)), ...services };
  return current;
}

export function hasPlatform(): boolean {
  return current !== null;
}
