/*
 * Shows one document photo, whose address comes as the route argument; the taxpayer list passes it
 * when a period's button is pressed.
 */
import { useController, useEntry } from '../../core/navigator_view';
import { BrandIconRow, RecordFooter } from '../record_parts/footers';
import { DocumentPhoto } from '../record_parts/photo_gallery';
import { RecordPage } from '../record_parts/record_page';
import { TaxViewController } from './controller';

export function TaxViewView() {
  useController(TaxViewController);
  const argument = useEntry().argument;
  // An argument that is not a string counts as no photo, like the "" of a period without one:
  // `address` is then null.
  const address = typeof argument === 'string' ? argument : '';
  return (
    <RecordPage title="Tax View" titleSize={18}>
      <DocumentPhoto
        address={address === '' ? null : address}
        width={320}
        height={200}
        viewerAddress={address}
      />
      <RecordFooter>
        <BrandIconRow />
      </RecordFooter>
    </RecordPage>
  );
}
