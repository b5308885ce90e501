import { languageAnimation, loadingAnimation } from './animations';

/** The packaged pictures: which drawing each one is rendered from, at what pixel size and in what format. */
export interface PictureAsset {
  /** File name under public/assets/, as the screens name it. */
  name: string;
  /** Drawing under assets-src/. */
  source: string;
  width: number;
  height: number;
  format: 'png' | 'jpeg';
  /** A PNG of a few flat colours, stored with a palette: a quarter of the bytes. */
  palette?: boolean;
  /** What the picture shows, in a few words. */
  about: string;
}

/**
 * Smaller WebP copies of pictures the first screen shows, right-sized for a phone (the drawing's CSS
 * size at 2× density). The screens offer them first and keep the original as the fallback.
 */
export interface WebpAsset {
  name: string;
  source: string;
  width: number;
  height: number;
  about: string;
}

/** WebP quality (0–1) of the copies. */
export const webpQuality = 0.82;

export const webpPictures: WebpAsset[] = [
  {
    name: 'logo.webp',
    source: 'logo.svg',
    width: 240,
    height: 240,
    about: 'app logo, splash and account screens',
  },
  // The onboarding's pictures and the no-connection screen's: a first visit and an offline start show them.
  { name: '3.webp', source: 'welcome.svg', width: 960, height: 504, about: 'welcome' },
  { name: '4.webp', source: 'services.svg', width: 960, height: 504, about: 'services' },
  { name: '5.webp', source: 'recommendation.svg', width: 960, height: 504, about: 'recommendation letters' },
  {
    name: 'no_connection.webp',
    source: 'no-connection.svg',
    width: 600,
    height: 450,
    about: 'no connection',
  },
];

/** JPEG quality for the rendered illustrations (0–100). */
export const jpegQuality = 78;

/** Pictures shown on a light surface get a white ground when they are JPEG (JPEG has no transparency). */
export const jpegBackground = '#FFFFFF';

export const pictures: PictureAsset[] = [
  { name: 'logo.jpg', source: 'logo.svg', width: 512, height: 512, format: 'jpeg', about: 'app logo' },
  // The page's own small icon (the tab, bookmarks), and the install icons named by the web manifest.
  // Both are fetched on every first visit (the page's icon, the one the browser checks the manifest by).
  {
    name: 'favicon-48.png',
    source: 'logo.svg',
    width: 48,
    height: 48,
    format: 'png',
    palette: true,
    about: 'page icon',
  },
  {
    name: 'icon-192.png',
    source: 'logo.svg',
    width: 192,
    height: 192,
    format: 'png',
    palette: true,
    about: 'app icon',
  },
  { name: 'icon-512.png', source: 'logo.svg', width: 512, height: 512, format: 'png', about: 'app icon' },
  {
    name: 'icon-maskable-512.png',
    source: 'logo-maskable.svg',
    width: 512,
    height: 512,
    format: 'png',
    about: 'app icon for shaped launchers',
  },
  { name: '3.jpg', source: 'welcome.svg', width: 960, height: 504, format: 'jpeg', about: 'welcome' },
  { name: '4.jpg', source: 'services.svg', width: 960, height: 504, format: 'jpeg', about: 'services' },
  {
    name: '5.jpg',
    source: 'recommendation.svg',
    width: 960,
    height: 504,
    format: 'jpeg',
    about: 'recommendation letters',
  },
  {
    name: 'slide3.jpg',
    source: 'reminders.svg',
    width: 960,
    height: 504,
    format: 'jpeg',
    about: 'reminders',
  },
  {
    name: 'no_connection.jpg',
    source: 'no-connection.svg',
    width: 600,
    height: 450,
    format: 'jpeg',
    about: 'no connection',
  },
  {
    name: 'noImage.jpeg',
    source: 'no-image.svg',
    width: 800,
    height: 500,
    format: 'jpeg',
    about: 'no photo',
  },
  {
    name: 'forgot_password.png',
    source: 'forgot-password.svg',
    width: 600,
    height: 450,
    format: 'png',
    about: 'forgotten password',
  },
  {
    name: 'verification.png',
    source: 'verification.svg',
    width: 600,
    height: 450,
    format: 'png',
    about: 'code verification',
  },
  {
    name: 'person.png',
    source: 'person.svg',
    width: 450,
    height: 450,
    format: 'png',
    about: 'no account picture',
  },
  { name: 'alarm.png', source: 'alarm.svg', width: 120, height: 120, format: 'png', about: 'expiry alarm' },
  tile('workerInformation.png', 'tile-worker-information.svg', 'worker information'),
  tile('passportExtension.png', 'tile-passport-extension.svg', 'passport extension'),
  tile('visaExtension.png', 'tile-visa-extension.svg', 'visa extension'),
  tile('workPermit.png', 'tile-work-permit.svg', 'work permit'),
  tile('90DaysReport.png', 'tile-90-days-report.svg', '90-day report'),
  tile('recommendaitonLetter.png', 'tile-recommendation-letter.svg', 'recommendation letter'),
  tile('registration.png', 'tile-registration.svg', 'marriage registration'),
  tile('others.png', 'tile-others.svg', 'other services'),
];

/** Service tile icons: shown 75 by 75 on the pink tiles, rendered at 3x. */
function tile(name: string, source: string, about: string): PictureAsset {
  return { name, source, width: 225, height: 225, format: 'png', about };
}

/** The animation files (Lottie), built from code in animations.ts. */
export const animations: Array<{ name: string; build: () => object }> = [
  { name: 'loading_ani.json', build: loadingAnimation },
  { name: 'language_anni.json', build: languageAnimation },
];
