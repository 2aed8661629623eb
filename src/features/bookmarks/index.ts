// The bookmark tile, drawn by the search history as well as the home screen.
export { BookmarkTile } from './BookmarkTile';
