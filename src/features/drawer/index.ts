// The side menu of the home screen.
export { DRAWER_MENU_ID, NavigationDrawer } from './NavigationDrawer';
