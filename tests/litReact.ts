// Ionic's React wrappers set their elements' properties (a refresher's slot, a menu's content id, a
// search bar's value) through this library. Node resolves its server build, which never sets them;
// under a simulated document the browser build must run, as in the app.
import { createComponent as browserCreateComponent } from '../node_modules/@lit/react/development/create-component.js';
// @ts-expect-error the server build ships no declarations of its own; its exports are the browser build's
import { createComponent as serverCreateComponent } from '../node_modules/@lit/react/node/development/create-component.js';

export const createComponent: typeof browserCreateComponent = (options) =>
  (typeof document === 'undefined' ? serverCreateComponent : browserCreateComponent)(options);
