// Build-time edits of the toolkit's React layer, so that the start-up bundle carries only what the
// home screen draws.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** The modules of the toolkit's elements (one per element, and their shared parts). */
export const ionicComponentModule = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

const deferredOverlay = /^@ionic\/core\/components\/(ion-(?:action-sheet|alert|modal|toast))\.js$/;
const DEFERRED = '\0quaylo-deferred-overlay:';

/**
 * The overlays that no screen shows before the user asks (sheets, dialogs, messages) are defined by
 * @ionic/react's one module, so their elements came with the start-up bundle. Its imports of them
 * are given a definition that loads the element once the first screen shows and the page is idle
 * (after that screen is painted, so that their 150 KB never delay its drawing): the overlay
 * controllers wait for the element to be defined, and an overlay drawn before that takes the
 * properties it was given when its element arrives.
 */
export function deferIonicOverlays(): Plugin {
  const firstScreen = fileURLToPath(new URL('../../src/lib/firstScreen.ts', import.meta.url));
  const elements = new Map<string, string>();
  return {
    name: 'quaylo-defer-ionic-overlays',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const tag = deferredOverlay.exec(source)?.[1];
      if (!tag || !importer || !/[\\/]@ionic[\\/]react[\\/]/.test(importer)) return null;
      const element = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!element) return null;
      elements.set(tag, element.id);
      return DEFERRED + tag;
    },
    load(id) {
      if (!id.startsWith(DEFERRED)) return null;
      const element = elements.get(id.slice(DEFERRED.length));
      return `import { afterFirstScreen } from ${JSON.stringify(firstScreen)};
let loading;
export function defineCustomElement() {
  loading ??= new Promise((resolve) => afterFirstScreen(resolve))
    .then(() => import(${JSON.stringify(element)}))
    .then((m) => m.defineCustomElement(), (error) => { loading = undefined; throw error; });
  loading.catch(() => {});
}
`;
    },
  };
}

const ionicReactIndex = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/** Replaces each text with its replacement in @ionic/react's index, failing the build where one is missing. */
function rewriteIonicReact(code: string, id: string, edits: [text: string, replacement: string][]): string {
  for (const [text, replacement] of edits) {
    if (!code.includes(text)) throw new Error(`@ionic/react: "${text}" was not found in ${id}`);
    code = code.replaceAll(text, replacement);
  }
  return code;
}

const EVENT_CHECK = `        let isSupported = eventName in document;
        if (!isSupported) {
            const element = document.createElement('div');
            element.setAttribute(eventName, 'return;');
            isSupported = typeof element[eventName] === 'function';
        }
        return isSupported;`;

/**
 * Edits of @ionic/react's index, each failing the build where its text is missing.
 *
 * Its wrappers ask, for every event property of every render, whether React handles the event
 * itself; for Ionic's own events the answer came from setting an inline handler attribute on a
 * scratch element, which the page's Content-Security-Policy refuses and reports each time (a console
 * error and a few milliseconds apiece at start-up). An element's handler property tells the same
 * without an attribute; the answers are kept per event name.
 *
 * Every wrapper of its one module that is left out of the bundle leaves its element out too. Its
 * class-based wrappers extend `React.Component`, a property read the bundler must keep, so it kept
 * the classes and the elements they define (the tabs, which no screen shows); extending the named
 * import is the same class without the read. The tab bar's memo and context are marked pure, as its
 * other factories are.
 */
export function ionicReactEdits(): Plugin {
  return {
    name: 'quaylo-ionic-react-edits',
    transform(code, id) {
      if (!ionicReactIndex.test(id)) return null;
      return {
        code: rewriteIonicReact(code, id, [
          [
            EVENT_CHECK,
            `        let isSupported = coveredByReact.get(eventName);
        if (isSupported === undefined) {
            isSupported = eventName in document || eventName in document.createElement('div');
            coveredByReact.set(eventName, isSupported);
        }
        return isSupported;`,
          ],
          ['const isCoveredByReact = ', 'const coveredByReact = new Map();\nconst isCoveredByReact = '],
          ['import React, { useContext,', 'import React, { Component, PureComponent, useContext,'],
          ['extends React.Component {', 'extends Component {'],
          ['extends React.PureComponent {', 'extends PureComponent {'],
          ['const IonTabBarContainer = React.memo(', 'const IonTabBarContainer = /*@__PURE__*/ React.memo('],
          ['const IonTabsContext = React.createContext(', 'const IonTabsContext = /*@__PURE__*/ React.createContext('],
        ]),
        map: null,
      };
    },
  };
}

/**
 * Ionic's elements define the icon element they show with the toolkit's own copy, and do so as
 * their modules load, so that copy is the one the page registers; @ionic/react's icon wrapper asked
 * for the icon set's copy, whose definition then never took effect but whose runtime came with the
 * start-up bundle. The wrapper is given the toolkit's copy.
 */
export function ionicIconElement(): Plugin {
  return {
    name: 'quaylo-ionic-icon-element',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer, options) {
      if (source !== 'ionicons/components/ion-icon.js' || !importer || !ionicReactIndex.test(importer)) return null;
      return this.resolve('@ionic/core/components/ion-icon.js', importer, { ...options, skipSelf: true });
    },
  };
}
