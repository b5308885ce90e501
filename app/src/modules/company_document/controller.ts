import { signal } from '@preact/signals';
import { describe, log } from '../../core/log';
import { showNotice } from '../../core/notices';
import { isObject } from '../../core/objects';
import type { Lifecycle } from '../../core/registry';
import { ApiClient, headersFor } from '../../data/api_client';

/** Where a company document comes from and how its failures are worded. */
export interface DocumentSource {
  endpoint: string;
  /** The notice's message when the service answers with another success status than 200. */
  notOkMessage: string;
  logPrefix: string;
}

/** A document of the agency (privacy policy, terms): the HTML body of the first element of "data". */
export class CompanyDocumentController implements Lifecycle {
  /** The document as HTML; empty until it arrives, and after a failure. */
  readonly body = signal('');

  constructor(readonly source: DocumentSource) {}

  onInit(): void {
    void this.fetchtermsText();
  }

  async fetchtermsText(): Promise<void> {
    try {
      const response = await ApiClient.instance.get(this.source.endpoint, {
        headers: headersFor('publicRead'),
      });
      if (response.status === 200) {
        const list = isObject(response.data) ? response.data.data : undefined;
        const first = Array.isArray(list) ? list[0] : undefined;
        const body = isObject(first) ? first.body : undefined;
        if (typeof body !== 'string') throw new TypeError('The answer holds no document body');
        this.body.value = body;
      } else {
        showNotice({ title: 'Error', message: this.source.notOkMessage });
      }
    } catch (error) {
      log(this.source.logPrefix, error);
      showNotice({ title: 'Error', message: `Something went wrong: ${describe(error)}` });
    }
  }
}
