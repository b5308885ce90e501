import { useController } from '../../core/navigator_view';
import { tr } from '../../data/translations';
import { type DetailBoxStyle, NameDetailRow } from '../record_parts/detail_rows';
import { BrandIconRow, ChatButton, FooterRow, GuideButton, RecordFooter } from '../record_parts/footers';
import { DocumentPhoto } from '../record_parts/photo_gallery';
import { RecordPage } from '../record_parts/record_page';
import { NinetyDaysReportController } from './controller';

const BOX: DetailBoxStyle = { boxWidth: 140, valueLines: 'one', showDates: true };
const BLANK = { when: 'emptyValue', width: 145 } as const;

export function NinetyDaysReportView() {
  const controller = useController(NinetyDaysReportController);
  const report = controller.record.value;
  const photo = report && report.photo !== '-' ? report.photo : null;
  return (
    <RecordPage
      title={tr('90_info')}
      titleSize={16}
      sheet={controller}
      loading={controller.isLoading.value}
      onRefresh={() => controller.onInit()}
    >
      {report && (
        <>
          <DocumentPhoto
            address={photo}
            height={250}
            noImageHeight={220}
            viewerAddress={photo ?? undefined}
          />
          <NameDetailRow
            firstLabel={tr('name')}
            secondLabel={tr('gender')}
            firstValue={report.name}
            secondValue={report.gender}
            style={BOX}
            blank={BLANK}
          />
          <NameDetailRow
            firstLabel={tr('nationality')}
            secondLabel={tr('issue_date')}
            firstValue={report.nationality}
            secondValue={report.issureDate}
            style={BOX}
            blank={BLANK}
          />
          <NameDetailRow
            firstLabel={tr('expire_date')}
            secondLabel=""
            firstValue={report.expireDate}
            secondValue=""
            style={BOX}
            blank={BLANK}
          />
          <RecordFooter>
            <FooterRow spread="around">
              <GuideButton label={tr('90_ex')} route="/ninety-days-req" width={180} lines={2} />
              <ChatButton />
            </FooterRow>
            <FooterRow>
              <GuideButton label={tr('resi_thai')} route="/live-thai-req" />
            </FooterRow>
            <BrandIconRow />
          </RecordFooter>
        </>
      )}
    </RecordPage>
  );
}
