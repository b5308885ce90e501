import { useEffect } from 'preact/hooks';
import { NavigatorView } from './core/navigator_view';
import { NoticeHost } from './core/notices';
import { UpdateNotice } from './core/ui/update_notice';
import { currentLocale } from './data/translations';
import { languageTag } from './data/translations/accessible_names';
import { reloadIntoUpdate, updateReady } from './platform/app_update';

/** The application object: one for the life of the app. */
export function App() {
  // Reading the locale here redraws every screen when it changes.
  const lang = languageTag(currentLocale.value);
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  return (
    <div class="app" lang={lang}>
      <NavigatorView />
      <NoticeHost />
      {updateReady.value && <UpdateNotice onReload={reloadIntoUpdate} />}
    </div>
  );
}
