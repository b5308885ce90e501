import { signal } from '@preact/signals';
import { log } from '../../core/log';
import { showNotice } from '../../core/notices';
import type { Lifecycle } from '../../core/registry';
import { ApiClient, headersFor, isObject, storageUrl } from '../../data/api_client';

/** A company text of the answer: HTML text, or nothing (null or absent) as the empty text. */
function companyText(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

/** The contact page: the company's details, address and bank details (HTML) and the payment QR picture. */
export class ContactUsController implements Lifecycle {
  readonly companyDetails = signal('');
  readonly companyAddress = signal('');
  readonly bankDetails = signal('');
  /** Full address of the payment QR picture; empty until loaded. */
  readonly paymentQrLink = signal('');
  readonly isLoading = signal(true);

  onInit(): void {
    void this.fetchCompanyDetails();
  }

  /** The page shown again: the company's details as staff last saved them. */
  refresh(): Promise<void> {
    return this.fetchCompanyDetails();
  }

  async fetchCompanyDetails(): Promise<void> {
    try {
      const response = await ApiClient.instance.get('/api/company_details', {
        headers: headersFor('publicRead'),
      });
      if (response.status === 200) {
        const list = isObject(response.data) ? response.data.data : undefined;
        if (Array.isArray(list) && list.length > 0) {
          const company = list[0];
          if (!isObject(company)) throw new TypeError('The company details are not an object');
          // Set one after another: a bad value further on leaves the texts before it in place.
          this.companyDetails.value = companyText(company, 'application_details');
          this.companyAddress.value = companyText(company, 'company_address');
          this.bankDetails.value = companyText(company, 'company_bank_details');
          const qr = company.bank_payment_qr;
          if (typeof qr !== 'string') throw new TypeError('"bank_payment_qr" must be a text');
          this.paymentQrLink.value = storageUrl(qr) as string;
        }
      } else {
        showNotice({ title: 'Error', message: 'Failed to fetch company details' });
      }
    } catch (error) {
      log('Error fetching company details: ', error);
    } finally {
      this.isLoading.value = false;
    }
  }
}
