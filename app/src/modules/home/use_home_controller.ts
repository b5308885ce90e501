import { useMemo } from 'preact/hooks';
import { useEntry } from '../../core/navigator_view';
import { registry } from '../../core/registry';
import { HomeController } from './controller';

/**
 * The app-wide `HomeController`, registered for the current route when no one has registered it yet
 * (the drawer, the bar and the expiry sheet read it on every page).
 */
export function useHomeController(): HomeController {
  const entry = useEntry();
  return useMemo(() => {
    if (registry.isRegistered(HomeController)) return registry.find(HomeController);
    const previous = registry.currentOwner;
    registry.currentOwner = entry.id;
    try {
      return registry.put(HomeController, () => new HomeController());
    } finally {
      registry.currentOwner = previous;
    }
  }, [entry]);
}
