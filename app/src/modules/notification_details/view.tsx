/*
 * Shows the notification handed over as the route argument and fetches no data besides its
 * picture. An argument of another kind gives a short message in place of the card. The picture
 * keeps its own loading state, so the title and text can be read while it is still on its way or
 * after it has failed.
 */
import { useState } from 'preact/hooks';
import { useController, useEntry } from '../../core/navigator_view';
import { AppBar } from '../../core/ui/app_bar';
import { Spinner } from '../../core/ui/spinner';
import { NotificationModel } from '../../data/models/notification_model';
import { NotificationDetailsController } from './controller';
import '../notification/notification.css';
import './notification_details.css';

/** The notification's picture, full width and 200 high: a spinner while it loads, a line when it fails. */
function DetailPicture({ src }: { src: string }) {
  // Starts at loading and is moved on by the image's own events. The img is therefore drawn from
  // the start, beside the spinner: without it in place nothing would load and neither event would
  // come.
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // This return drops the img, so a failed picture is not tried again while the component stays
  // up.
  if (phase === 'failed') return <div class="detail-picture detail-picture-box">❌ Failed to load image</div>;
  return (
    <div class="detail-picture">
      {phase === 'loading' && (
        <div class="detail-picture-box">
          <Spinner size={28} color="var(--primary)" />
        </div>
      )}
      <img
        src={src}
        alt=""
        class={phase === 'loading' ? 'detail-picture-pending' : undefined}
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
      />
    </div>
  );
}

/** One notification in full: its title, its text and its picture. */
export function NotificationDetailsView() {
  // The result is not used, as everything drawn comes from the route argument.
  useController(NotificationDetailsController);
  const argument = useEntry().argument;
  // The argument is untyped, so its class is checked here. A missing argument or a plain object
  // with the same fields becomes null and leads to the message.
  const notification = argument instanceof NotificationModel ? argument : null;
  return (
    <div class="notification-details-screen">
      <AppBar centerTitle showBack class="notification-app-bar" title="Notification Details" />
      <div class="notification-details-body">
        {notification ? (
          <article class="notification-details-card">
            <p>
              <strong>📌 Title: </strong>
              {notification.title}
            </p>
            <p>
              <strong>📝 Body: </strong>
              {notification.content}
            </p>
            {notification.image !== '' && (
              <>
                <h2 class="notification-details-heading">🖼️ Image</h2>
                <DetailPicture src={notification.image} />
              </>
            )}
          </article>
        ) : (
          <p class="notification-details-missing">This notification cannot be shown.</p>
        )}
      </div>
    </div>
  );
}
