import { BrowserAppInfo } from './app_info';
import { BrowserExternalLinks } from './external_links';
import { BrowserHaptics } from './haptics';
import { BrowserLifecycle } from './lifecycle';
import { BrowserLocalNotifications, OngoingStatusNotification } from './local_notifications';
import { BrowserLocationServices } from './location';
import { LazyMapLayer } from './map';
import { BrowserMethodChannel, kNavigationChannelName } from './method_channel';
import { BrowserPreferences } from './preferences';
import { BrowserPushMessaging } from './push';
import { BrowserSecureStorage } from './secure_storage';
import {
  installPlatform,
  type DatePicker,
  type ImagePicker,
  type PlatformServices,
} from './services';

import { freshOnRetry } from './fresh_import';
import { onDemand } from './on_demand';

// Code that loads with its first use; a failed fetch is fetched for real on the next use.
const imagePickerModule = freshOnRetry(() => import('./image_picker'));
const datePickerModule = freshOnRetry(() => import('./date_picker_browser'));
const cameraModule = freshOnRetry(() => import('./camera_browser'));
const faceDetectionModule = freshOnRetry(() => import('./face_detection_human'));
const faceEmbeddingModule = freshOnRetry(() => import('./face_embedding_tflite'));
const imagesModule = freshOnRetry(() => import('./images_browser'));
const plainHttpModule = freshOnRetry(() => import('./plain_http'));

// The pickers are used on a few set-up screens only: their code loads with the first use.
const imagePicker: ImagePicker = {
  pickImage: async (request) =>
    new (await imagePickerModule()).BrowserImagePicker().pickImage(request),
};
const datePicker: DatePicker = {
  pickDate: async (request) => new (await datePickerModule()).BrowserDatePicker().pickDate(request),
};
import type { Camera } from './camera';
import type { FaceDetection } from './face_detection';
import type { FaceEmbedding } from './face_embedding';
import type { ImageCodec } from './images';
import type { PlainHttp } from './plain_http';

/** One fresh browser implementation of every platform service. */
export function createBrowserPlatform(): PlatformServices {
  const notifications = new BrowserLocalNotifications();
  const secureStorage = new BrowserSecureStorage();
  // The stored sign-in is the first thing start-up reads.
  secureStorage.prepare();
  return {
    secureStorage,
    preferences: new BrowserPreferences(),
    appInfo: new BrowserAppInfo(),
    lifecycle: new BrowserLifecycle(),
    haptics: new BrowserHaptics(),
    links: new BrowserExternalLinks(),
    navigationChannel: new BrowserMethodChannel(kNavigationChannelName),
    location: new BrowserLocationServices({
      ongoing: new OngoingStatusNotification(notifications),
    }),
    notifications,
    push: new BrowserPushMessaging(),
    // The map library is large: it loads with the first map shown.
    map: new LazyMapLayer(() =>
      import('./map_maplibre').then((module) => new module.MaplibreMapLayer()),
    ),
    imagePicker,
    datePicker,
    // The selfie check's camera and face models load with the check.
    camera: onDemand<Camera>(() => cameraModule().then((m) => new m.BrowserCamera())),
    faceDetection: onDemand<FaceDetection>(() =>
      faceDetectionModule().then((m) => new m.HumanFaceDetection()),
    ),
    faceEmbedding: onDemand<FaceEmbedding>(() =>
      faceEmbeddingModule().then((m) => new m.TfliteFaceEmbedding()),
    ),
    images: onDemand<ImageCodec>(() => imagesModule().then((m) => new m.BrowserImageCodec())),
    plainHttp: onDemand<PlainHttp>(() => plainHttpModule().then((m) => new m.BrowserPlainHttp())),
  } satisfies PlatformServices;
}

/** Installs the browser implementations of every platform service; called once at start. */
export function installBrowserPlatform(): PlatformServices {
  return installPlatform(createBrowserPlatform());
}
