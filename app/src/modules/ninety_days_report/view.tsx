/*
 * Draws one 90-day report from the controller's record: its photos, its details and links to
 * related guides. The same controller serves the page as its sheet and the gallery as its photo
 * source, so the pieces share one state. Until there is a record the page is drawn without
 * contents, and a refresh calls the controller's onInit again, which starts the same fetch as the
 * first opening.
 */
import { useController } from '../../core/navigator_view';
import { tr } from '../../data/translations';
import { Routes } from '../../routes/app_pages';
import { type DetailBoxStyle, DetailRows } from '../record_parts/detail_rows';
import { BrandIconRow, ChatButton, FooterRow, GuideButton, RecordFooter } from '../record_parts/footers';
import { RecordPhotos } from '../record_parts/photo_gallery';
import { RecordPage } from '../record_parts/record_page';
import { NinetyDaysReportController } from './controller';

const BOX: DetailBoxStyle = { boxWidth: 140, valueLines: 'one', showDates: true };
/**
 * The constant assertion keeps the literal type of "when", which a plain object would widen to
 * string.
 */
const BLANK = { when: 'emptyValue', width: 145 } as const;

/**
 * Each row of details is two label and value pairs; the last has a single pair and fills the other
 * two cells with empty strings.
 */
export function NinetyDaysReportView() {
  const controller = useController(NinetyDaysReportController);
  const report = controller.record.value;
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
          <RecordPhotos source={controller} noImageHeight={220} />
          <DetailRows
            rows={[
              [tr('name'), report.name, tr('gender'), report.gender],
              [tr('nationality'), report.nationality, tr('issue_date'), report.issureDate],
              [tr('expire_date'), report.expireDate, '', ''],
            ]}
            style={BOX}
            blank={BLANK}
          />
          <RecordFooter>
            <FooterRow spread="around">
              <GuideButton label={tr('90_ex')} route={Routes.ninetyDaysReq} width={180} lines={2} />
              <ChatButton />
            </FooterRow>
            <FooterRow>
              <GuideButton label={tr('resi_thai')} route={Routes.liveThaiReq} />
            </FooterRow>
            <BrandIconRow />
          </RecordFooter>
        </>
      )}
    </RecordPage>
  );
}
