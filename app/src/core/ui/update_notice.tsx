import './update_notice.css';

/** The notice of a new build waiting: it stays until the user reloads. */
export function UpdateNotice({ onReload }: { onReload: () => void }) {
  return (
    <div class="update-notice" role="status">
      <span>A new version is ready</span>
      <span aria-hidden="true"> — </span>
      <button type="button" class="update-notice-reload" onClick={onReload}>
        Reload
      </button>
    </div>
  );
}
