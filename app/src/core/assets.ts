/** The address of a packaged asset ("assets/logo.jpg"), wherever the app is served from. */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/**
 * Packaged pictures with a smaller WebP copy beside them (the same name, ".webp"), rendered with them
 * by the asset script: the pictures of the first screens a visitor sees, online or not.
 */
export const WEBP_COPIES: ReadonlySet<string> = new Set([
  'assets/logo.jpg',
  'assets/3.jpg',
  'assets/4.jpg',
  'assets/5.jpg',
  'assets/no_connection.jpg',
]);

/** The path of a packaged picture's WebP copy, if it has one. */
export function webpCopy(path: string): string | undefined {
  return WEBP_COPIES.has(path) ? path.replace(/\.\w+$/, '.webp') : undefined;
}
