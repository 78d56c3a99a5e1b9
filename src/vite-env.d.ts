/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_STATION_API_BASE_URL: string;
  readonly VITE_MAP_PLATFORM_ORIGIN: string;
  readonly VITE_BANNER_AD_UNIT_ID: string;
  readonly VITE_WEB_BANNER_AD_UNIT_ID: string;
  readonly VITE_WEB_AD_TAG_URL: string;
  readonly VITE_WEB_CONSENT_SCRIPT_URL: string;
  readonly VITE_GOOGLE_MAPS_WEB_ORIGIN: string;
  readonly VITE_PLAY_STORE_WEB_ORIGIN: string;
  readonly VITE_APP_PACKAGE_NAME: string;
  readonly VITE_FIREBASE_CONFIG: string;
  readonly VITE_TEST_HANDLE: string;
  /** "1" in a build, which has a service worker; set by the build, not by .env. */
  readonly VITE_SERVICE_WORKER?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
