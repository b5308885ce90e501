import myanmarRegular from '@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-400-normal.woff2?url';
import myanmarBold from '@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-700-normal.woff2?url';
import thaiRegular from '@fontsource/noto-sans-thai/files/noto-sans-thai-thai-400-normal.woff2?url';
import thaiBold from '@fontsource/noto-sans-thai/files/noto-sans-thai-thai-700-normal.woff2?url';

/**
 * Myanmar (Burmese and Shan) and Thai text is drawn with the app's own Unicode fonts, whatever fonts the
 * phone has (many Myanmar phones carry fonts that draw Unicode text wrongly). Each face covers only its
 * script, so a screen downloads a font only when it shows that script; Latin text uses the system font.
 */
const MYANMAR_RANGE = 'U+1000-109F,U+200C-200D,U+25CC,U+A9E0-A9FE,U+AA60-AA7F';
const THAI_RANGE = 'U+0E01-0E5B,U+200C-200D,U+25CC';

const faces = [
  ['Palvora Myanmar', myanmarRegular, 400, MYANMAR_RANGE],
  ['Palvora Myanmar', myanmarBold, 700, MYANMAR_RANGE],
  ['Palvora Thai', thaiRegular, 400, THAI_RANGE],
  ['Palvora Thai', thaiBold, 700, THAI_RANGE],
] as const;

const style = document.createElement('style');
style.textContent = faces
  .map(
    ([family, url, weight, range]) =>
      `@font-face{font-family:'${family}';src:url(${url}) format('woff2');font-weight:${weight};font-display:swap;unicode-range:${range}}`,
  )
  .join('');
document.head.append(style);
