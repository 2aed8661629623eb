/** The id of the home screen's side menu, for the menu controller. */
export const DRAWER_MENU_ID = 'bookmarks-drawer';
