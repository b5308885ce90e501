/** Myanmar (၀-၉), Shan (႐-႙) and Thai (๐-๙) digits, each block's zero first. */
const DIGIT_ZEROS = [0x1040, 0x1090, 0x0e50];

/** The text with Myanmar, Shan and Thai digits written as 0-9; everything else as it is. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u1040-\u1049\u1090-\u1099\u0e50-\u0e59]/g, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = DIGIT_ZEROS.find((first) => code >= first && code <= first + 9) ?? code;
    return String(code - zero);
  });
}
