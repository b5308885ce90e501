/*
 * Shows the worker's record: photo and number, detail rows, addresses and footer. The view reads
 * the controller's signals while rendering, so a finished fetch redraws it, and a refresh goes
 * back through `onInit`. The body is drawn only once `worker` is set; the photo keeps its own load
 * failure as local state.
 */
import { mdiAccount } from '@mdi/js';
import { useState } from 'preact/hooks';
import { useController } from '../../core/navigator_view';
import { colors } from '../../core/tokens';
import { Icon } from '../../core/ui/icon';
import { storageUrl } from '../../data/service_address';
import { tr } from '../../data/translations';
import {
  AddressDetailRow,
  type DetailBoxStyle,
  type DetailPair,
  DetailRows,
} from '../record_parts/detail_rows';
import { ChatButton, FooterRow, HomeButton, RecordFooter, SocialLinksStrip } from '../record_parts/footers';
import { openPhotoViewer } from '../record_parts/photo_gallery';
import { RecordPage } from '../record_parts/record_page';
import { WorkerInfoController } from './controller';
import './worker_info.css';
import { pictureAddress } from '../../core/ui/network_image';
import { nameOf } from '../../data/translations/accessible_names';

const BOX: DetailBoxStyle = {
  labelWidth: 150,
  labelLines: 2,
  boxWidth: 150,
  valueLines: 'wrap',
  showDates: true,
};
/**
 * `as const` keeps `when` as the literal 'emptyValue' instead of widening it to string.
 */
const BLANK = { when: 'emptyValue', width: 155 } as const;

/** The worker's round photo; a grey person stands in when there is none or it cannot be loaded. */
function WorkerPhoto({ address }: { address: string }) {
  // Holds the address that failed, not a plain flag, so a failure counts only for that picture.
  const [failedFor, setFailedFor] = useState<string | null>(null);
  // '-' marks a record without a photo. If a.jpg fails, `failedFor` is a.jpg and the icon shows;
  // when a refresh brings b.jpg the two differ and the image is tried again with no reset. The
  // same address is not retried while the component stays mounted.
  const hasPhoto = address !== '-' && failedFor !== address;
  return (
    <button
      type="button"
      class="worker-photo"
      aria-label={nameOf('workerPhoto')}
      // Without a photo the viewer still opens on the record's address, and shows it is missing.
      onClick={() => openPhotoViewer(address === '-' ? (storageUrl(address) as string) : address)}
    >
      {hasPhoto ? (
        <img
          src={pictureAddress(address)}
          alt=""
          width={80}
          height={80}
          onError={() => setFailedFor(address)}
        />
      ) : (
        <Icon path={mdiAccount} size={40} color={colors.placeholderIcon} />
      )}
    </button>
  );
}

export function WorkerInfoView() {
  const controller = useController(WorkerInfoController);
  const worker = controller.worker.value;
  // Rows are built on every render, so their labels are looked up afresh; before the record
  // arrives the list is empty.
  const rows: DetailPair[] = worker
    ? [
        [tr('name'), worker.name, tr('other_name'), worker.otherName],
        [tr('gender'), worker.gender, tr('date_of_birth'), worker.dateOfBirth],
        [tr('passport_numberc'), worker.passportNo, tr('date_of_issue'), worker.dateOfIssue],
        [tr('place_of_issue'), worker.placeOfIssue, tr('company_name'), worker.companyName],
        [tr('thai_phone'), worker.thaiPhoneNo, tr('myanmar_phone'), worker.myanPhoneNo],
      ]
    : [];
  // The user number is padded to at least four digits: 7 shows as 0007, while 12345 stays whole.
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
          <DetailRows rows={rows} style={BOX} blank={BLANK} />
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
