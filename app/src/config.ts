/**
 * The build's settings, read from Vite's environment (VITE_*) at build time with local defaults.
 * Nothing is read at run time: to point the app at another agency service, build it with
 * VITE_API_BASE_URL set.
 */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

function origin(): string {
  return typeof location !== 'undefined' && location.origin !== 'null'
    ? location.origin
    : 'http://localhost:8080';
}

/** A time zone the platform knows, or the fallback. */
function timeZoneSetting(value: string | undefined, fallback: string): string {
  const zone = setting(value, fallback);
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone;
  } catch {
    return fallback;
  }
}

/** Checked on first use: the platform's first look at a time zone costs a noticeable moment on a slow phone. */
let agencyTimeZone: string | undefined;

/** Scheme and host of the agency's service, no trailing slash; by default the origin the app is served from. */
const baseUrl = setting(env.VITE_API_BASE_URL, origin()).replace(/\/+$/, '');

export const config = {
  appName: 'Palvora',
  version: '1.0.0',
  baseUrl,
  /** The agency's public website, opened by the footers' website buttons. */
  websiteUrl: setting(env.VITE_WEBSITE_URL, 'https://palvora.example'),
  /** Sign-up sends the phone number at this domain as the account's e-mail address. */
  signupEmailDomain: setting(env.VITE_SIGNUP_EMAIL_DOMAIN, 'palvora.example'),
  /** The agency's time zone, whose calendar days the expiry rings count (as the service's reminders do). */
  get agencyTimeZone(): string {
    agencyTimeZone ??= timeZoneSetting(env.VITE_AGENCY_TIME_ZONE, 'Asia/Bangkok');
    return agencyTimeZone;
  },
  /** Shown where a record has no photo. */
  placeholderPhotoUrl: setting(env.VITE_PLACEHOLDER_PHOTO_URL, `${baseUrl}/storage/placeholder/no_image.png`),
  /** Origins besides the agency service whose pictures the app draws (comma-separated); none by default. */
  pictureOrigins: (env.VITE_PICTURE_ORIGINS ?? '')
    .split(',')
    .map((origin: string) => origin.trim().replace(/\/+$/, ''))
    .filter((origin: string) => origin !== ''),
  /** The e-mail address of the empty profile record. */
  placeholderEmail: setting(env.VITE_PLACEHOLDER_EMAIL, 'user@palvora.example'),
  /** The live channel: a key of 20 hexadecimal characters, the cluster, and the host that speaks it. */
  channelKey: setting(env.VITE_PUSHER_KEY, '0f3a5c7e9b1d2f4a6c8e'),
  channelCluster: setting(env.VITE_PUSHER_CLUSTER, 'ap1'),
  /** Empty for a hosted channel service; by default the agency service's own host. */
  channelHost: env.VITE_PUSHER_HOST === undefined ? new URL(baseUrl).host : env.VITE_PUSHER_HOST.trim(),
  notificationChannel: {
    id: setting(env.VITE_NOTIFICATION_CHANNEL_ID, 'push_notification_demo'),
    name: setting(env.VITE_NOTIFICATION_CHANNEL_NAME, 'push_notification_demo_channel'),
    description: env.VITE_NOTIFICATION_CHANNEL_DESCRIPTION?.trim() ?? '',
  },
  /** Firebase Cloud Messaging; absent by default, and then pushes come from the agency's push gateway. */
  firebase: firebaseSettings(),
} as const;

/** The Firebase web app's settings, when the build names all that messaging needs. */
function firebaseSettings() {
  const apiKey = env.VITE_FIREBASE_API_KEY?.trim();
  const projectId = env.VITE_FIREBASE_PROJECT_ID?.trim();
  const messagingSenderId = env.VITE_FIREBASE_MESSAGING_SENDER_ID?.trim();
  const appId = env.VITE_FIREBASE_APP_ID?.trim();
  const vapidKey = env.VITE_FIREBASE_VAPID_KEY?.trim();
  if (!apiKey || !projectId || !messagingSenderId || !appId || !vapidKey) return null;
  return {
    options: {
      apiKey,
      projectId,
      messagingSenderId,
      appId,
      authDomain: setting(env.VITE_FIREBASE_AUTH_DOMAIN, `${projectId}.firebaseapp.com`),
    },
    /** The web push key pair's public key, from the Firebase project's messaging settings. */
    vapidKey,
  };
}
