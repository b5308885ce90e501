/*
 * Sends one file as multipart form data to the staff upload endpoint, turning the request's events
 * into a promise and an optional progress callback.
 */
import { ApiError, session } from '../api';

/** Uploads a file for a message or a notice, with its progress; the stored path and address. */
export function uploadFile(
  file: File,
  onProgress?: (share: number) => void,
): Promise<{ path: string; url: string }> {
  return new Promise((resolve, reject) => {
    const form = new FormData();
    form.append('file', file, file.name);
    const request = new XMLHttpRequest();
    request.open('POST', '/staff/api/upload');
    request.setRequestHeader('Authorization', `Bearer ${session.value?.token ?? ''}`);
    request.upload.onprogress = (event) => {
      // The share runs from 0 to 1, so 512 of 2048 bytes gives 0.25; without a known total nothing
      // is reported.
      if (onProgress && event.lengthComputable) onProgress(event.loaded / event.total);
    };
    request.onerror = () => reject(new ApiError(0, 'The upload failed: no connection to the service.'));
    request.onload = () => {
      let data: { path?: string; url?: string; message?: string } | null = null;
      try {
        data = JSON.parse(request.responseText);
      } catch {
        data = null;
      }
      // Both a path and an address are required even on status 200; a body that is not JSON leaves
      // `data` null and rejects.
      if (request.status === 200 && data?.url && data.path) resolve({ path: data.path, url: data.url });
      else
        reject(
          new ApiError(request.status, data?.message ?? `The upload failed (status ${request.status}).`),
        );
    };
    request.send(form);
  });
}
