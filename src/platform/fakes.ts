/*
 * Builds a set of in-memory platform services and can make it the one that platform() answers.
 * Building and installing are separate steps: createFakePlatform only constructs the objects, and
 * installFakePlatform also hands them to installPlatform. The caller gets the same objects that
 * the code under test reaches, typed as fakes.
 */
import { FakeAppInfo } from './app_info';
import { FakeDatePicker } from './date_picker';
import { FakeCamera } from './camera';
import { FakeFaceDetection } from './face_detection';
import { FakeFaceEmbedding } from './face_embedding';
import { FakeImageCodec } from './images';
import { FakePlainHttp } from './plain_http';
import { FakeExternalLinks } from './external_links';
import { FakeHaptics } from './haptics';
import { FakeImagePicker } from './image_picker';
import { FakeLifecycle } from './lifecycle';
import { FakeLocalNotifications } from './local_notifications';
import { FakeLocationServices } from './location';
import { FakeMapLayer } from './map_fake';
import { FakeMethodChannel, kNavigationChannelName } from './method_channel';
import { FakePreferences } from './preferences';
import { FakePushMessaging } from './push';
import { FakeSecureStorage } from './secure_storage';
import { installPlatform, type PlatformServices } from './services';

/** The in-memory fakes of every platform service, typed so tests can drive and inspect them. */
export interface FakePlatform extends PlatformServices {
  /**
   * Narrowing a service's type to its fake lets a test use members such as secureStorage.values or
   * haptics.calls without a cast.
   */
  secureStorage: FakeSecureStorage;
  preferences: FakePreferences;
  appInfo: FakeAppInfo;
  lifecycle: FakeLifecycle;
  haptics: FakeHaptics;
  links: FakeExternalLinks;
  navigationChannel: FakeMethodChannel;
  location: FakeLocationServices;
  notifications: FakeLocalNotifications;
  push: FakePushMessaging;
  map: FakeMapLayer;
  imagePicker: FakeImagePicker;
  datePicker: FakeDatePicker;
  camera: FakeCamera;
  faceDetection: FakeFaceDetection;
  faceEmbedding: FakeFaceEmbedding;
  images: FakeImageCodec;
  plainHttp: FakePlainHttp;
}

/**
 * Constructs new objects on every call, so two sets share no fake. Until the result is passed to
 * installPlatform, platform() goes on answering the set it had.
 */
export function createFakePlatform(): FakePlatform {
  return {
    secureStorage: new FakeSecureStorage(),
    preferences: new FakePreferences(),
    appInfo: new FakeAppInfo(),
    lifecycle: new FakeLifecycle(),
    haptics: new FakeHaptics(),
    links: new FakeExternalLinks(),
    navigationChannel: new FakeMethodChannel(kNavigationChannelName),
    location: new FakeLocationServices(),
    notifications: new FakeLocalNotifications(),
    push: new FakePushMessaging(),
    map: new FakeMapLayer(),
    imagePicker: new FakeImagePicker(),
    datePicker: new FakeDatePicker(),
    camera: new FakeCamera(),
    faceDetection: new FakeFaceDetection(),
    faceEmbedding: new FakeFaceEmbedding(),
    images: new FakeImageCodec(),
    plainHttp: new FakePlainHttp(),
  } satisfies PlatformServices;
}

/** Installs fresh fakes of every platform service and returns them. */
export function installFakePlatform(): FakePlatform {
  const fakes = createFakePlatform();
  // Installing replaces the earlier set, so a reference taken from platform() before this call
  // still points at the old fakes.
  installPlatform(fakes);
  return fakes;
}
