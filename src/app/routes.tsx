// The route table: every screen is opened by pushing one of these names with its argument.
import { BookmarksPage } from '../pages/BookmarksPage';
import type { RouteTable } from './RouteTable';

export const routeTable: RouteTable = {
  [BookmarksPage.routeName]: { build: () => <BookmarksPage /> },
};
