import { log } from '../../core/log';
import { back } from '../../core/navigation';
import { showNotice } from '../../core/notices';
import type { Lifecycle } from '../../core/registry';
import { TextInput } from '../../core/text_input';
import { colors } from '../../core/theme';
import { ApiClient, headersFor } from '../../data/api_client';

export class AddTaxNumberController implements Lifecycle {
  readonly taxPayerNumberController = new TextInput();

  onClose(): void {
    this.taxPayerNumberController.dispose();
  }

  /** Sends the number as typed; on success back to the list with a notice, otherwise only a log line. */
  async addTaxPayerNumber(): Promise<void> {
    try {
      const response = await ApiClient.instance.post('/api/set_tax_payer_number', {
        headers: headersFor('authorised'),
        body: { tax_payer_number: this.taxPayerNumberController.value },
      });
      if (response.status === 200) {
        back();
        showNotice({
          title: 'Success',
          message: 'Tax Payer Number set successfully',
          background: colors.noticeSuccess,
        });
      } else {
        log('Failed to set Tax Payer Number');
      }
    } catch (error) {
      log('Error setting Tax Payer Number: ', error);
    }
  }
}
