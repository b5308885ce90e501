/*
 * Shows the member's tax periods, with a button to add a taxpayer number. `TaxpayerInfoView` reads
 * the controller's signals and picks one of three states: loading, no records, or the list with
 * its banner and footer. The `_build` helpers are plain functions called during that render, not
 * components, so the signals they read redraw this view. From here the reader goes on to the add
 * screen, or to the tax view with a period's photo address as the argument.
 */
import { mdiInformation, mdiPlus } from '@mdi/js';
import { open } from '../../core/navigation';
import { useController } from '../../core/navigator_view';
import { colors } from '../../core/tokens';
import { Icon } from '../../core/ui/icon';
import { Marquee } from '../../core/ui/marquee';
import { ProgressIndicator } from '../../core/ui/progress';
import { bannerText } from '../../data/consts_config';
import { tr } from '../../data/translations';
import { ChatButton, RecordFooter, SocialLinksStrip } from '../record_parts/footers';
import { RecordPage } from '../record_parts/record_page';
import { TaxpayerInfoController } from './controller';
import './taxpayer_info.css';
import { Routes } from '../../route_names';

/**
 * The banner's body follows the chosen language through `getBody`, so it depends on both
 * `bannerText` and the controller's `language`.
 */
function _buildMarqueeBanner(controller: TaxpayerInfoController) {
  return (
    <div class="tax-banner">
      <Icon path={mdiInformation} color={colors.white} />
      <Marquee class="tax-banner-line" text={controller.getBody(bannerText.value)} />
    </div>
  );
}

function _buildAddTaxpayerButton() {
  return (
    <button type="button" class="tax-add-button" onClick={() => void open(Routes.addTaxNumber)}>
      <Icon path={mdiPlus} color={colors.white} />
      <span>{tr('add_taxpayer')}</span>
    </button>
  );
}

/**
 * The dates are shown exactly as the service sent them, so a missing end date leaves a blank after
 * "To". `photo` may be "", which the tax view takes as no photo. Rows are keyed by position, as
 * periods carry no id.
 */
function _buildDurationRow(startDate: string, endDate: string, photo: string, index: number) {
  return (
    <li class="tax-period" key={index}>
      <span class="tax-period-dates">{`${startDate}   To   ${endDate}`}</span>
      <button type="button" class="guide-button" onClick={() => void open(Routes.taxView, photo)}>
        {tr('to_view')}
      </button>
    </li>
  );
}

function _buildDurationTable(controller: TaxpayerInfoController) {
  return (
    <ul class="tax-periods">
      {controller.taxRecords.value.map((record, index) =>
        _buildDurationRow(record.start_date, record.end_date, record.photo, index),
      )}
    </ul>
  );
}

function _buildBottomNavigation() {
  return (
    <RecordFooter>
      <SocialLinksStrip />
    </RecordFooter>
  );
}

export function TaxpayerInfoView() {
  const controller = useController(TaxpayerInfoController);
  // Loading is tested before the count, so an empty list is not announced while the request is
  // still running. A failed request also ends in the empty state if nothing was loaded before,
  // because the controller logs the error and leaves the list as it was.
  const records = controller.taxRecords.value;
  return (
    <RecordPage
      title="Taxpayer Information"
      titleSize={18}
      bold
      centerTitle
      floating={<ChatButton floating />}
    >
      {controller.isLoading.value ? (
        <ProgressIndicator class="tax-state" />
      ) : records.length === 0 ? (
        <>
          <p class="tax-state tax-none">No taxpayer records found.</p>
          {_buildAddTaxpayerButton()}
        </>
      ) : (
        <>
          {_buildMarqueeBanner(controller)}
          {_buildAddTaxpayerButton()}
          {_buildDurationTable(controller)}
          {_buildBottomNavigation()}
        </>
      )}
    </RecordPage>
  );
}
