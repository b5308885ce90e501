import { log } from '../core/log';
import { ApiClient, headersFor } from './api_client';
import { TokenHandler } from './token_handler';

/**
 * Tells the service the signed-in member's language, which its reminders are written in. Quiet: nothing
 * is shown, a failure only reaches the debug log. A guest has no account to keep it for.
 */
export async function sendMemberLanguage(language: string): Promise<void> {
  if (new TokenHandler().getToken() === null) return;
  try {
    await ApiClient.instance.post('/api/member-language', {
      headers: headersFor('authorised'),
      body: { language },
    });
  } catch (error) {
    log('Error sending the member language: ', error);
  }
}
