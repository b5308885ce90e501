/*
 * Draws the outbox entries that have not reached the service yet, each with its state and a button
 * to cancel it. The entries come from the controller's waiting signal, while chatOutbox.sending
 * names the one on its way. A picture's bytes are read from the outbox asynchronously and shown
 * through an object URL tied to the bubble's effect. Cancelling goes back through the controller,
 * by the entry's clientId.
 */
import { mdiClockOutline, mdiClose, mdiFileDocumentOutline } from '@mdi/js';
import { useEffect, useState } from 'preact/hooks';
import { Icon } from '../../core/ui/icon';
import { chatOutbox, type OutboxItem } from '../../data/chat_outbox';
import { say } from '../../data/translations';
import type { ChatController } from './controller';

/** The address of a waiting picture's kept bytes, for as long as its bubble is shown. */
function useWaitingPicture(item: OutboxItem): string | null {
  const [address, setAddress] = useState<string | null>(null);
  const clientId = item.clientId;
  const picture = item.file?.picture === true;
  useEffect(() => {
    // A text or a file that is no picture reads nothing from the outbox and needs no cleanup.
    if (!picture) return;
    let made: string | null = null;
    // Covers a bubble removed, or given another clientId, before fileOf answers: without it the
    // URL would be made after the cleanup had run, and nothing would revoke it.
    let gone = false;
    void chatOutbox.fileOf(clientId).then((blob) => {
      if (gone || !blob) return;
      made = URL.createObjectURL(blob);
      setAddress(made);
    });
    // An object URL keeps its blob in memory until it is revoked, so each run of the effect gives
    // back the one it made.
    return () => {
      gone = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [clientId, picture]);
  return address;
}

function WaitingBubble({ item, controller }: { item: OutboxItem; controller: ChatController }) {
  const picture = useWaitingPicture(item);
  const onItsWay = chatOutbox.sending.value === item.clientId;
  // A refusal wins over the other two states: with refused set to "too large" the bubble reads
  // "Not sent: too large", even while its clientId is the one in sending.
  const state = item.refused
    ? `${say('Not sent')}: ${item.refused}`
    : onItsWay
      ? say('Sending…')
      : say('Waiting to be sent');
  return (
    <li class="chat-row">
      <div
        class={`chat-bubble chat-bubble-own chat-bubble-waiting${item.refused ? ' chat-bubble-refused' : ''}`}
      >
        {item.file?.picture ? (
          picture ? (
            <img class="chat-waiting-picture" src={picture} alt={say('Picture')} />
          ) : (
            <span class="chat-text">{say('Picture')}</span>
          )
        ) : item.file ? (
          <span class="chat-waiting-file">
            <Icon path={mdiFileDocumentOutline} />
            <span class="chat-file-name">{item.file.name}</span>
          </span>
        ) : (
          <span class="chat-text">{item.text}</span>
        )}
        <span class="chat-waiting-state">
          <Icon path={mdiClockOutline} size={16} />
          <span>{state}</span>
          <button
            type="button"
            class="icon-button chat-waiting-cancel"
            aria-label={say('Cancel sending')}
            disabled={onItsWay}
            onClick={() => void controller.cancelWaiting(item.clientId)}
          >
            <Icon path={mdiClose} size={20} />
          </button>
        </span>
      </div>
    </li>
  );
}

/**
 * The messages the phone keeps until the service has them: after the conversation, each with what it
 * waits for and a button to take it back.
 */
export function WaitingBubbles({ controller }: { controller: ChatController }) {
  const waiting = controller.waiting.value;
  if (waiting.length === 0) return null;
  return (
    <ul class="chat-waiting" aria-label={say('Waiting to be sent')}>
      {waiting.map((item) => (
        <WaitingBubble key={item.clientId} item={item} controller={controller} />
      ))}
    </ul>
  );
}
