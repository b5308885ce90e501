import { MYANMAR, NAMES_MYANMAR, NAMES_THAI, ONBOARDING_BOLD, THAI, unicodeRange } from './font_subsets';
import myanmarRegular from './fonts/myanmar-400.woff2?url';
import myanmarBold from './fonts/myanmar-700.woff2?url';
import namesMyanmar from './fonts/names-myanmar.woff2?url';
import namesThai from './fonts/names-thai.woff2?url';
import onboardingBold from './fonts/onboarding-bold.woff2?url';
import thaiRegular from './fonts/thai-400.woff2?url';
import thaiBold from './fonts/thai-700.woff2?url';

/**
 * Myanmar (Burmese and Shan) and Thai text is drawn with the app's own Unicode fonts, whatever fonts the
 * phone has (many Myanmar phones carry fonts that draw Unicode text wrongly). Each face covers only its
 * script (its unicode-range), so a screen downloads a font only when it shows that script; Latin text
 * uses the system font. "Palvora Names" carries only the onboarding's language names, "Palvora
 * Onboarding" only the letters of its bold Myanmar and Shan texts.
 */
const faces = [
  ['Palvora Myanmar', myanmarRegular, 400, unicodeRange(MYANMAR)],
  ['Palvora Myanmar', myanmarBold, 700, unicodeRange(MYANMAR)],
  ['Palvora Thai', thaiRegular, 400, unicodeRange(THAI)],
  ['Palvora Thai', thaiBold, 700, unicodeRange(THAI)],
  ['Palvora Names', namesMyanmar, 400, unicodeRange(NAMES_MYANMAR)],
  ['Palvora Names', namesThai, 400, unicodeRange(NAMES_THAI)],
  ['Palvora Onboarding', onboardingBold, 700, unicodeRange(ONBOARDING_BOLD)],
] as const;

const style = document.createElement('style');
style.textContent = faces
  .map(
    ([family, url, weight, range]) =>
      `@font-face{font-family:'${family}';src:url(${url}) format('woff2');font-weight:${weight};font-display:swap;unicode-range:${range}}`,
  )
  .join('');
document.head.append(style);
