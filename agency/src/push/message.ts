/** A push as the app reads it: an optional visible part and a map of texts. */
export type PushMessage = {
  notification: { title: string; body: string } | null;
  data: Record<string, string>;
};
