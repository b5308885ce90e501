/*
 * Lays out the work permit record through the same shared view as the visa record, with its own
 * dates and a link to the permit checklist.
 */
import { useController } from '../../core/navigator_view';
import { tr } from '../../data/translations';
import { Routes } from '../../route_names';
import type { DetailBoxStyle } from '../record_parts/detail_rows';
import { PhotoSetRecordView } from '../record_parts/photo_set_view';
import { WorkPermitController } from './controller';

/**
 * Label width and line count are left out, which DetailBoxStyle allows; the visa screen sets both.
 */
const BOX: DetailBoxStyle = { boxWidth: 165, valueLines: 'one', showDates: true };

export function WorkPermitView() {
  return (
    <PhotoSetRecordView
      controller={useController(WorkPermitController)}
      title={tr('wp_info')}
      box={BOX}
      rows={(permit) => [
        [tr('name'), permit.name, tr('gender'), permit.gender],
        [tr('passport_number'), permit.passportNumber, tr('visa_type'), permit.visaType],
        [
          tr('workpermit_issue_date'),
          permit.workPermitIssueDate,
          tr('workpermit_expire_date'),
          permit.workPermitExpireDate,
        ],
      ]}
      guide={{ label: tr('wp_ex'), route: Routes.workpermitReq }}
    />
  );
}
