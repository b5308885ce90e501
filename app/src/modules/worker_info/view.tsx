import { mdiAccount } from '@mdi/js';
import { useState } from 'preact/hooks';
import { useController } from '../../core/navigator_view';
import { Icon } from '../../core/ui/icon';
import { tr } from '../../data/translations';
import { AddressDetailRow, type DetailBoxStyle, NameDetailRow } from '../record_parts/detail_rows';
import { ChatButton, FooterRow, HomeButton, RecordFooter, SocialLinksStrip } from '../record_parts/footers';
import { openPhotoViewer } from '../record_parts/photo_gallery';
import { RecordPage } from '../record_parts/record_page';
import { WorkerInfoController } from './controller';
import './worker_info.css';

const BOX: DetailBoxStyle = {
  labelWidth: 150,
  labelLines: 2,
  boxWidth: 150,
  valueLines: 'wrap',
  showDates: true,
};
const BLANK = { when: 'emptyValue', width: 155 } as const;

/** The worker's round photo; a grey person stands in when there is none or it cannot be loaded. */
function WorkerPhoto({ address }: { address: string }) {
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const hasPhoto = address !== '-' && failedFor !== address;
  return (
    <button
      type="button"
      class="worker-photo"
      aria-label="Worker photo"
      onClick={address === '-' ? undefined : () => openPhotoViewer(address)}
    >
      {hasPhoto ? (
        <img src={address} alt="" width={80} height={80} onError={() => setFailedFor(address)} />
      ) : (
        <Icon path={mdiAccount} size={40} color="#9e9e9e" />
      )}
    </button>
  );
}

export function WorkerInfoView() {
  const controller = useController(WorkerInfoController);
  const worker = controller.worker.value;
  const rows: [string, string, string, string][] = worker
    ? [
        ['name', 'other_name', worker.name, worker.otherName],
        ['gender', 'date_of_birth', worker.gender, worker.dateOfBirth],
        ['passport_numberc', 'date_of_issue', worker.passportNo, worker.dateOfIssue],
        ['place_of_issue', 'company_name', worker.placeOfIssue, worker.companyName],
        ['thai_phone', 'myanmar_phone', worker.thaiPhoneNo, worker.myanPhoneNo],
      ]
    : [];
  return (
    <RecordPage
      title={tr('worker_info')}
      titleSize={16}
      sheet={controller}
      loading={controller.isLoading.value}
      onRefresh={() => controller.onInit()}
    >
      {worker && (
        <>
          <div class="worker-header">
            <WorkerPhoto address={worker.userPicture} />
            <span class="worker-id">{`User ID  -  ${String(worker.userId).padStart(4, '0')}`}</span>
          </div>
          {rows.map(([firstKey, secondKey, first, second]) => (
            <NameDetailRow
              key={firstKey}
              firstLabel={tr(firstKey)}
              secondLabel={tr(secondKey)}
              firstValue={first}
              secondValue={second}
              style={BOX}
              blank={BLANK}
            />
          ))}
          <AddressDetailRow
            firstLabel={tr('myanmar_address')}
            secondLabel={tr('thai_address')}
            firstValue={worker.myanAddress}
            secondValue={worker.thaiAddress}
          />
          <AddressDetailRow
            firstLabel={tr('workplace_address')}
            secondLabel=""
            firstValue={worker.workPlaceAddress}
            secondValue=""
          />
          <RecordFooter>
            <FooterRow>
              <HomeButton />
              <ChatButton />
            </FooterRow>
            <SocialLinksStrip />
          </RecordFooter>
        </>
      )}
    </RecordPage>
  );
}
