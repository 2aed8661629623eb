// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Mounted, mount } from '../../../tests/mount';
import { settle } from '../../../tests/settle';
import type { BuiltSources } from '../../entity/dataSources';
import { DataSourcesPage, dataOf } from './DataSourcesPage';

// Runs once at load, before any test mounts an Ionic component.
setupIonicReact();

/**
 * Kept outside the tests so that the page is unmounted even when an assertion fails midway.
 */
let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.unmount();
  vi.unstubAllGlobals();
});

const built = (network: BuiltSources['network']): BuiltSources => ({
  network,
  updated: '2027-01-03',
  sources: [
    {
      id: 'idfm-traces',
      publisher: 'Île-de-France Mobilités',
      dataset: "Tracés du réseau ferré d'Île-de-France",
      licence: 'Licence Ouverte v2.0',
      date: '2024',
    },
    {
      id: 'velib-gbfs',
      publisher: "Vélib' Métropole",
      dataset: "Stations Vélib' (GBFS)",
      licence: 'ODbL',
      date: 'octobre 2025',
    },
  ],
});

/**
 * Takes a function rather than a Response because a body can be read only once: each fetch gets a
 * fresh one. The mock is returned for tests that check the requested path.
 */
function serve(answer: () => Response) {
  const fetch = vi.fn(async () => answer());
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

describe('the credits screen', () => {
  it('lists the datasets of the build by publisher, with their licence, dates and the day they were taken', async () => {
    const fetch = serve(() => Response.json(built('open')));
    mounted = mount(<DataSourcesPage />);
    // The page fills in after the fetch resolves, hence the wait; the checks that follow rely on
    // the list being drawn.
    await settle(() => expect(mounted!.container.textContent).toContain('Licence Ouverte v2.0, données de 2024'));
    expect(fetch).toHaveBeenCalledWith('/assets/db/sources.json');
    const lists = [...mounted.container.querySelectorAll('ion-list')].map((l) => l.getAttribute('aria-label'));
    // One list per publisher, named by its aria-label, in the order of the sources.
    expect(lists).toEqual(['Île-de-France Mobilités', "Vélib' Métropole"]);
    expect(mounted.container.textContent).toContain('Données relevées le 3 janvier 2027.');
    expect(mounted.container.textContent).not.toContain('Réseau de démonstration');
  });

  it('says first that a build of the demo network is not the real one', async () => {
    serve(() => Response.json(built('demo')));
    mounted = mount(<DataSourcesPage />);
    await settle(() =>
      expect(mounted!.container.querySelector('[role="note"] h2')?.textContent).toBe('Réseau de démonstration'),
    );
    expect(mounted.container.textContent).toContain('pas le réseau complet');
  });

  // fetch does not reject on a 404, so the first case covers an answer that arrives but is
  // unusable; the second is valid JSON with unexpected content.
  it.each([
    ['a missing file', () => new Response('not found', { status: 404 })],
    ['a file of another shape', () => Response.json({ network: 'real', sources: [] })],
  ])('says so when the credits cannot be read: %s', async (_case, answer) => {
    serve(answer);
    mounted = mount(<DataSourcesPage />);
    // The expected sentence uses typographic apostrophes, which a straight one would not match.
    await settle(() =>
      expect(mounted!.container.textContent).toContain('Les sources des données n’ont pas pu être lues.'),
    );
    expect(mounted.container.querySelectorAll('ion-list')).toHaveLength(0);
  });
});

describe('the date of a dataset', () => {
  // "de" is elided before a vowel, so août, avril and octobre take "d'", while mars and a bare
  // year keep "de".
  it.each([
    ['2024', 'données de 2024'],
    ['mars 2024', 'données de mars 2024'],
    ['août 2026', "données d'août 2026"],
    ['avril 2025', "données d'avril 2025"],
    ['octobre 2023', "données d'octobre 2023"],
  ])('%s', (date, shown) => {
    expect(dataOf(date)).toBe(shown);
  });
});
