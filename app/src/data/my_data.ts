import { saveFile } from '../platform/gallery';
import { ApiClient, ApiError, endedSession, headersFor } from './api_client';

/** How asking for the member's copy of their data ended. */
export type MyDataOutcome = 'saved' | 'tooOften' | 'sessionEnded' | 'failed';

/** The member's copy of their data, as one zip saved among the phone's downloads. */
export async function downloadMyData(language: string, now: Date = new Date()): Promise<MyDataOutcome> {
  try {
    const archive = await ApiClient.instance.getFile(
      `/api/my-data?language=${encodeURIComponent(language)}`,
      {
        headers: headersFor('authorised'),
      },
    );
    if (archive.size === 0) return 'failed';
    saveFile(archive, `palvora-my-data-${now.toISOString().slice(0, 10)}.zip`);
    return 'saved';
  } catch (error) {
    if (endedSession(error)) return 'sessionEnded';
    if (error instanceof ApiError && error.response?.status === 429) return 'tooOften';
    return 'failed';
  }
}
