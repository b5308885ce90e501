/*
 * Shows one picture of the conversation and follows its loading with a single state. The image's
 * own events move it from loading to loaded or failed, and the class name passes the first two on
 * to the styles. Failure replaces the whole element, buttons included, by a line of text. Opening
 * and downloading are left to the caller's two functions.
 */
import { mdiDownload } from '@mdi/js';
import { useState } from 'preact/hooks';
import { colors } from '../../core/tokens';
import { Icon } from '../../core/ui/icon';
import { say } from '../../data/translations';
import { nameOf } from '../../data/translations/accessible_names';

interface ChatPictureProps {
  src: string;
  onOpen: () => void;
  onDownload: () => void;
}

/** A picture message: shimmer while it loads, a red line when it cannot, a download button over it. */
export function ChatPicture({ src, onOpen, onDownload }: ChatPictureProps) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (phase === 'failed') return <span class="chat-picture-failed">{say('Failed to load image')}</span>;
  return (
    <span class={`chat-picture chat-picture-${phase}`}>
      <button type="button" class="chat-picture-open" aria-label={nameOf('openPhoto')} onClick={onOpen}>
        <img
          src={src}
          alt=""
          decoding="async"
          loading="lazy"
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
        />
      </button>
      <button
        type="button"
        class="chat-picture-download"
        aria-label={nameOf('downloadPicture')}
        onClick={(event) => {
          // The two buttons are siblings, so this keeps the click from handlers on the elements
          // around the picture.
          event.stopPropagation();
          onDownload();
        }}
      >
        <Icon path={mdiDownload} color={colors.white} />
      </button>
    </span>
  );
}
