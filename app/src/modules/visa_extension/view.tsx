/*
 * Lays out the visa record by configuring the shared PhotoSetRecordView, and links to the renewal
 * checklist.
 */
import { useController } from '../../core/navigator_view';
import { tr } from '../../data/translations';
import { Routes } from '../../route_names';
import type { DetailBoxStyle } from '../record_parts/detail_rows';
import { PhotoSetRecordView } from '../record_parts/photo_set_view';
import { VisaExtensionController } from './controller';

const BOX: DetailBoxStyle = {
  labelWidth: 160,
  labelLines: 4,
  boxWidth: 150,
  valueLines: 'one',
  showDates: true,
};

export function VisaExtensionView() {
  // `rows` is a function because the record exists only once loaded; each row it returns holds two
  // label and value pairs side by side, in the order label, value, label, value.
  return (
    <PhotoSetRecordView
      controller={useController(VisaExtensionController)}
      title={tr('visa_info')}
      centerTitle
      box={BOX}
      rows={(visa) => [
        [tr('name'), visa.name, tr('gender'), visa.gender],
        [tr('passport_number'), visa.passportNumber, tr('visa_type'), visa.visaType],
        [tr('issue_date'), visa.visaIssueDate, tr('expire_date'), visa.visaExpireDate],
      ]}
      guide={{ label: tr('visa_ex'), route: Routes.visaReq }}
    />
  );
}
