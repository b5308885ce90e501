import type { ComponentChildren } from 'preact';
import { label, localText } from '../labels';
import { back } from '../navigation';
import { Icon, mdiArrowLeft } from './icon';
import { Syllables } from './syllables';

interface AppBarProps {
  title?: ComponentChildren;
  /** Shows a back arrow; its press runs `onBack` (default: the back move). */
  showBack?: boolean;
  onBack?: () => void;
  /** Buttons at the end of the bar. */
  actions?: ComponentChildren;
  /** A leading widget other than the back arrow (the drawer's menu button). */
  leading?: ComponentChildren;
  centerTitle?: boolean;
  class?: string;
}

/** The top bar of a screen, in the primary purple with white text. */
export function AppBar({
  title,
  showBack,
  onBack,
  actions,
  leading,
  centerTitle,
  class: className,
}: AppBarProps) {
  return (
    <header class={`app-bar${centerTitle ? ' app-bar-centred' : ''}${className ? ` ${className}` : ''}`}>
      {showBack ? (
        <button
          type="button"
          class="icon-button"
          aria-label={label('back')}
          onClick={() => (onBack ?? back)()}
        >
          <Icon path={mdiArrowLeft} />
        </button>
      ) : (
        leading
      )}
      {title !== undefined && (
        <h1 class="app-bar-title">
          {typeof title === 'string' ? <Syllables text={localText(title)} /> : title}
        </h1>
      )}
      {actions && <div class="app-bar-actions">{actions}</div>}
    </header>
  );
}
