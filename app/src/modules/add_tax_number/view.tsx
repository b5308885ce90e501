/*
 * Draws a form with one numeric field and a submit button over the controller that useController
 * finds. The field writes into the controller's own input, and submitting calls addTaxPayerNumber,
 * which reads that input again. The button stays enabled during a request, because the controller
 * ignores a second call itself.
 */
import { mdiCreditCardOutline } from '@mdi/js';
import { useController } from '../../core/navigator_view';
import { SubmitForm } from '../../core/ui/submit_form';
import { TextField } from '../../core/ui/text_field';
import { RecordPage } from '../record_parts/record_page';
import { AddTaxNumberController } from './controller';
import './add_tax_number.css';

export function AddTaxNumberView() {
  const controller = useController(AddTaxNumberController);
  return (
    <RecordPage title="Add Tax Payer Number" titleSize={18}>
      <SubmitForm class="add-tax-form" onSubmit={() => void controller.addTaxPayerNumber()}>
        <TextField
          input={controller.taxPayerNumberController}
          label="Tax Payer Number"
          icon={mdiCreditCardOutline}
          keyboard="numeric"
        />
        <button type="submit" class="add-tax-button">
          Add Tax Payer Number
        </button>
      </SubmitForm>
    </RecordPage>
  );
}
