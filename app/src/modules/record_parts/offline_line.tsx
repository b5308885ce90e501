import { mdiCloudOffOutline } from '@mdi/js';
import { Icon } from '../../core/ui/icon';
import { papersCopy, savedLine } from '../../data/papers_copy';
import { say } from '../../data/translations';
import './offline_line.css';

/**
 * While the papers are read without a connection: that the screen is offline and read-only, and when
 * its copy was made (`savedAt`, else the time of the answer the screen read).
 */
export function OfflineLine({ savedAt }: { savedAt?: Date | null }) {
  if (!papersCopy.isReading.value) return null;
  const at = savedAt === undefined ? papersCopy.answeredFrom.value : savedAt;
  return (
    <p class="offline-line" role="note">
      <Icon path={mdiCloudOffOutline} size={20} />
      <span>
        {say('Offline: your papers as kept on this phone, read only.')}
        {at && (
          <>
            {' '}
            <span class="offline-line-saved">{savedLine(at, say('Saved'))}</span>
          </>
        )}
      </span>
    </p>
  );
}
