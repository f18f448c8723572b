// Every icon the app draws comes from here. Devices take the set at once; the browser
// fetches it with the first screen that draws an icon (app_icon.web.tsx).
export { AppIconSet as AppIcon, type IconName } from './app_icon_set';
