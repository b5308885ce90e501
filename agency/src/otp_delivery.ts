import type { FastifyInstance } from 'fastify';
import type { OtpPurpose } from './otp_store';

const WEBHOOK_TIMEOUT_MS = 10_000;

export type CodeMessage = { phone: string; code: string; purpose: OtpPurpose };

/**
 * Sends a one-time code that is already in the staff outbox: to the agency's SMS gateway when
 * OTP_WEBHOOK_URL is set. The log names that a code was sent, never the code, unless LOG_CODES asks
 * for it (whoever reads such a log can reset any password).
 */
export function deliverCode(app: FastifyInstance, message: CodeMessage): void {
  const { settings, log } = app;
  if (settings.logCodes) {
    log.warn(`One-time code for ${message.phone} (${message.purpose}): ${message.code}`);
  } else {
    log.info({ purpose: message.purpose }, 'one-time code sent');
  }
  if (settings.otpWebhookUrl === '') return;
  fetch(settings.otpWebhookUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(message),
    redirect: 'error',
    signal: AbortSignal.timeout(WEBHOOK_TIMEOUT_MS),
  })
    .then(async (response) => {
      await response.body?.cancel();
      if (!response.ok) log.warn({ status: response.status }, 'the SMS gateway refused a one-time code');
    })
    .catch((error: unknown) => {
      log.warn(
        { reason: error instanceof Error ? error.message : String(error) },
        'the SMS gateway is unreachable',
      );
    });
}
