// The side menu of the home screen, loaded after that screen (see DeferredDrawer).
export { DrawerButton, LazyNavigationDrawer, useDeferredDrawer } from './DeferredDrawer';
export { DRAWER_MENU_ID } from './menuId';
