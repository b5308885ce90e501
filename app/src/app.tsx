import { NavigatorView } from './core/navigator_view';
import { NoticeHost } from './core/notices';
import { UpdateNotice } from './core/ui/update_notice';
import { currentLocale } from './data/translations';
import { reloadIntoUpdate, updateReady } from './platform/app_update';

/** The application object: one for the life of the app. */
export function App() {
  // Reading the locale here redraws every screen when it changes.
  const locale = currentLocale.value;
  return (
    <div class="app" lang={locale.languageCode}>
      <NavigatorView />
      <NoticeHost />
      {updateReady.value && <UpdateNotice onReload={reloadIntoUpdate} />}
    </div>
  );
}
