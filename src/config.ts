// Build-time settings (EXPO_PUBLIC_* are inlined by the bundler). Defaults point at the
// reference backend; the web build, which that backend serves, uses its own origin.
import { servedOrigin } from './platform/origin';

const env = {
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  webBaseUrl: process.env.EXPO_PUBLIC_WEB_BASE_URL,
  drawerImageUrl: process.env.EXPO_PUBLIC_DRAWER_IMAGE_URL,
  androidStoreLink: process.env.EXPO_PUBLIC_ANDROID_STORE_LINK,
  iosStoreLink: process.env.EXPO_PUBLIC_IOS_STORE_LINK,
  shareTitle: process.env.EXPO_PUBLIC_SHARE_TITLE,
  requestTimeoutMs: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
};

/** A whole number of milliseconds above zero, else the default. */
function milliseconds(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text && Number.isInteger(value) && value > 0 ? value : fallback;
}

const host = (env.apiBaseUrl || servedOrigin() || 'http://localhost:8080').replace(/\/+$/, '');
const web = env.webBaseUrl || `${host}/`;

export const settings = {
  /** Scheme and host of the REST service, no trailing "/". */
  apiBaseUrl: host,
  /** The public web site; ends with "/". */
  webBaseUrl: web.endsWith('/') ? web : `${web}/`,
  drawerImageUrl: env.drawerImageUrl || `${host}/public/images/drawer_header.png`,
  androidStoreLink:
    env.androidStoreLink || 'https://play.google.com/store/apps/details?id=com.quillora.app',
  iosStoreLink: env.iosStoreLink || 'https://apps.apple.com/app/quillora/id6450000000',
  shareTitle: env.shareTitle || 'Quillora Books & Media',
  /** How long any request may wait for its whole reply before it fails. */
  requestTimeoutMs: milliseconds(env.requestTimeoutMs, 30_000),
} as const;
