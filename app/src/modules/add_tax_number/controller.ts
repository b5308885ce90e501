import { signal } from '@preact/signals';
import { log } from '../../core/log';
import { ownScreen } from '../../core/navigation';
import { showNotice } from '../../core/notices';
import type { Lifecycle } from '../../core/registry';
import { TextInput } from '../../core/text_input';
import { colors } from '../../core/theme';
import { ApiClient, endedSession, headersFor } from '../../data/api_client';
import { serviceReason } from '../../data/service_reason';
import { nameOf } from '../../data/translations/accessible_names';
import { taxpayerNumber } from '../../data/validation';

export const TAX_NUMBER_NOT_SET = 'The Tax Payer Number could not be set. Please try again.';

export class AddTaxNumberController implements Lifecycle {
  readonly taxPayerNumberController = new TextInput();
  readonly isLoading = signal(false);
  private readonly screen = ownScreen();

  onClose(): void {
    this.taxPayerNumberController.dispose();
  }

  /**
   * Sends the number, once while a request runs, when it is a 13-digit Thai taxpayer number (else the
   * reason, and nothing is sent); on success this screen closes with a notice, otherwise the screen stays
   * with the text kept and the service's reason.
   */
  async addTaxPayerNumber(): Promise<void> {
    if (this.isLoading.value) return;
    const number = taxpayerNumber(this.taxPayerNumberController.value);
    if (number === null) {
      showNotice({ title: 'Error', message: nameOf('taxNumberInvalid') });
      return;
    }
    this.isLoading.value = true;
    try {
      const response = await ApiClient.instance.post('/api/set_tax_payer_number', {
        headers: headersFor('authorised'),
        body: { tax_payer_number: number },
      });
      if (response.status === 200) {
        this.screen.close();
        showNotice({
          title: 'Success',
          message: 'Tax Payer Number set successfully',
          background: colors.noticeSuccess,
        });
      } else {
        log('Failed to set Tax Payer Number');
        showNotice({ title: 'Error', message: serviceReason(response) || TAX_NUMBER_NOT_SET });
      }
    } catch (error) {
      log('Error setting Tax Payer Number: ', error);
      if (!endedSession(error))
        showNotice({ title: 'Error', message: serviceReason(error) || TAX_NUMBER_NOT_SET });
    } finally {
      this.isLoading.value = false;
    }
  }
}
