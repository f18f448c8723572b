import { ROUTES } from './routes';
import { fetchScreenCode } from './screen_code';

// The next screen is fetched while the one before it shows, and no earlier: what the first frame
// does not draw stays off the start. The dashboard comes with the icons it draws.
const PRELOADS = {
  Login: () => fetchScreenCode(ROUTES.Login.load),
  Dashboard: () => Promise.all([fetchScreenCode(ROUTES.Dashboard.load), import('../widgets/app_icon_set')]),
};

export function preloadScreen(route: 'Login' | 'Dashboard'): void {
  void PRELOADS[route]().catch(() => undefined); // opening the screen reports a failed fetch
}

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./screen_preload.d'), typeof import('./screen_preload.web')>;
