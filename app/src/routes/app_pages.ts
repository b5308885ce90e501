import type { RouteDefinition } from '../core/navigation';
import { SplashBinding } from '../modules/splash/binding';
import { SplashView } from '../modules/splash/view';

/** The route names of the app. */
export const Routes = {
  splash: '/splash',
} as const;

/** The route table: each route's screen, the binding that registers its controller, its transition. */
export const AppPages: readonly RouteDefinition[] = [
  { name: Routes.splash, view: SplashView, binding: new SplashBinding() },
];
