// Every icon the app draws comes from here. Devices take the set at once; the browser
// fetches it with the first screen that draws an icon (app_icon.web.tsx).
export { AppIconSet as AppIcon, type IconName } from './app_icon_set';

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./app_icon.d'), typeof import('./app_icon.native')>;
