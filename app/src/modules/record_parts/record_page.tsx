import type { ComponentChildren } from 'preact';
import { AppBar } from '../../core/ui/app_bar';
import { ProgressIndicator } from '../../core/ui/progress';
import { PullToRefresh } from '../../core/ui/pull_to_refresh';
import { Syllables } from '../../core/ui/syllables';
import { AlarmIcon, CustomBottomSheet, type WithBottomSheet } from '../home/custom_bottom_sheet';
import { OfflineLine } from './offline_line';
import './record_page.css';
import { rem } from '../../core/tokens';

interface RecordPageProps {
  title: string;
  titleSize: number;
  centerTitle?: boolean;
  bold?: boolean;
  /** The controller of a screen with the expiry summary sheet: the alarm icon and the sheet are added. */
  sheet?: WithBottomSheet;
  /** While true only a centred progress indicator is shown. */
  loading?: boolean;
  /** Pull-to-refresh: runs this and ends the indicator at once. Without it the body just scrolls. */
  onRefresh?: () => void;
  /** Drawn over the body: the floating chat button. */
  floating?: ComponentChildren;
  children: ComponentChildren;
}

/** The frame of a record screen: the purple app bar with a back arrow, the scrolling body, the sheet. */
export function RecordPage({
  title,
  titleSize,
  centerTitle,
  bold,
  sheet,
  loading,
  onRefresh,
  floating,
  children,
}: RecordPageProps) {
  const body = <div class="record-body">{children}</div>;
  return (
    <div class="record-page">
      <AppBar
        showBack
        centerTitle={centerTitle}
        title={
          <span class="record-title" style={{ fontSize: rem(titleSize), fontWeight: bold ? 700 : undefined }}>
            <Syllables text={title} />
          </span>
        }
        actions={sheet && <AlarmIcon controller={sheet} />}
      />
      <OfflineLine />
      {loading ? (
        <ProgressIndicator />
      ) : onRefresh ? (
        <PullToRefresh onRefresh={onRefresh}>{body}</PullToRefresh>
      ) : (
        <div class="record-scroller">{body}</div>
      )}
      {floating}
      {sheet && <CustomBottomSheet controller={sheet} />}
    </div>
  );
}
