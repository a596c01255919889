import type { ExpoConfig } from 'expo/config';

// Firebase's native config files are secrets of each build and never committed:
// they are taken from the paths in these settings when a native project is made.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST;
// The Expo project that EAS builds belong to (`eas init` prints it).
const easProjectId = process.env.EAS_PROJECT_ID;
// Crash reports go to Sentry only from a build given a DSN; without one the SDK stays unused and
// its build steps (source map upload) are left out of the native projects.
const sentryDsn = process.env.EXPO_PUBLIC_SENTRY_DSN;

// The small icon and colour of notifications that Firebase shows while the app is in the
// background; booking requests ring on the Android channel of the same name as the backend's.
const notification = { icon: './assets/images/notification-icon.png', color: '#ff4848' };

const config: ExpoConfig = {
  name: 'Kovaro Provider',
  slug: 'kovaro-provider',
  scheme: 'kovaroprovider',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'com.kovaro.provider',
    supportsTablet: false,
    ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
    // Without it iOS hands out no APNs token, so FCM cannot reach the phone. Debug builds talk
    // to APNs' development servers, every other build to the production ones.
    entitlements: {
      'aps-environment':
        process.env.EAS_BUILD_PROFILE === 'development' ? 'development' : 'production',
    },
    infoPlist: {
      NSCameraUsageDescription: 'Kovaro uses the camera to take your company picture.',
      NSPhotoLibraryUsageDescription:
        'Kovaro uses your photo library to choose your company picture.',
      UIBackgroundModes: ['remote-notification'],
    },
  },
  android: {
    package: 'com.kovaro.provider',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#ff4848',
    },
    ...(googleServicesFile ? { googleServicesFile } : {}),
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.CAMERA',
      'android.permission.READ_MEDIA_IMAGES',
    ],
  },
  ...(easProjectId ? { extra: { eas: { projectId: easProjectId } } } : {}),
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/images/splash.png', imageWidth: 200, backgroundColor: '#ff4848' },
    ],
    'expo-font',
    'expo-secure-store',
    [
      'expo-image-picker',
      {
        photosPermission: 'Kovaro uses your photo library to choose your company picture.',
        cameraPermission: 'Kovaro uses the camera to take your company picture.',
      },
    ],
    '@react-native-firebase/app',
    [
      '@react-native-firebase/messaging',
      { android: { notificationIcon: notification.icon, notificationColor: notification.color } },
    ],
    [
      './plugins/withBookingNotifications',
      {
        ...notification,
        channelId: 'booking_requests',
        channelName: 'Booking requests',
        description: 'New booking requests and cancelled trips',
      },
    ],
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    ...(sentryDsn
      ? [
          [
            '@sentry/react-native/expo',
            {
              url: process.env.SENTRY_URL,
              organization: process.env.SENTRY_ORG,
              project: process.env.SENTRY_PROJECT,
            },
          ] as [string, object],
        ]
      : []),
  ],
};

export default config;
