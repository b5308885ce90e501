import { config } from '../config';

// The service's address lives apart from the client, so the record models can name the service's
// files without loading the client (and the session it reads the token from).
let address = config.baseUrl;

/** The agency service the app talks to: the build's address, or the one a test pointed the client at. */
export function serviceAddress(): string {
  return address;
}

export function useServiceAddress(baseUrl: string): void {
  address = baseUrl;
}

/** The address of a file the service names by a relative path: the storage prefix, then the path as received. */
export function storageUrl(path: string | null | undefined): string | null {
  if (typeof path !== 'string') return null;
  return `${address}/storage/${path}`;
}
