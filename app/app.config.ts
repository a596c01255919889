import type { ExpoConfig } from 'expo/config';

// Firebase's native config files are secrets of each build and never committed:
// they are taken from the paths in these settings when a native project is made.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST;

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
    '@react-native-firebase/messaging',
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ],
};

export default config;
