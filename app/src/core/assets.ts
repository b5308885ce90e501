/** The address of a packaged asset ("assets/logo.jpg"), wherever the app is served from. */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
