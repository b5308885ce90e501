// The part of the Web Push library the service uses (the package ships no declarations).
declare module 'web-push' {
  export type PushSubscription = { endpoint: string; keys: { p256dh: string; auth: string } };
  export type RequestDetails = {
    method: string;
    headers: Record<string, string | number>;
    body: Buffer | null;
    endpoint: string;
  };
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
  export function generateRequestDetails(
    subscription: PushSubscription,
    payload: string | Buffer | null,
    options: {
      vapidDetails: { subject: string; publicKey: string; privateKey: string };
      TTL?: number;
      contentEncoding?: 'aes128gcm' | 'aesgcm';
      urgency?: 'very-low' | 'low' | 'normal' | 'high';
    },
  ): RequestDetails;
}
