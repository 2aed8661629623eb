// @vitest-environment jsdom
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { click, type Mounted, mount } from '../../../tests/mount';
import { ConnectionErrorWidget } from './ConnectionErrorWidget';
import { DataErrorWidget } from './DataErrorWidget';
import { NoBookmarkWidget } from './NoBookmarkWidget';
import { NoFirstLastSchedulesWidget } from './NoFirstLastSchedulesWidget';
import { NoNextSchedulesWidget } from './NoNextSchedulesWidget';
import { NoTrainRouteWidget } from './NoTrainRouteWidget';
import { SearchResultEmptyWidget } from './SearchResultEmptyWidget';
import { TrainLeftStationWidget } from './TrainLeftStationWidget';

/**
 * Holds the latest mount only: a second show() in the same test would overwrite it and leave the
 * first panel mounted.
 */
let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

/**
 * Mounts a panel and reduces it to plain values, so that one toEqual checks the whole panel.
 * Attributes are read as strings, which is why the expected heights are '200' and not 200.
 */
function show(element: ReactElement) {
  mounted = mount(element);
  const c = mounted.container;
  // The image and the paragraph must exist, or the read throws and fails the test. The button is
  // optional and comes back as null when absent.
  return {
    image: c.querySelector('img')!.getAttribute('src'),
    height: c.querySelector('img')!.getAttribute('height'),
    message: c.querySelector('p')!.textContent,
    button: c.querySelector('ion-button'),
  };
}

describe('illustrated panels', () => {
  // Each row gives the component, the file name of its picture, the height attribute and the exact
  // text, line breaks included.
  it.each([
    [NoBookmarkWidget, 'undraw_subway_7vh7.svg', '200', 'Aucun favoris pour le moment'],
    [
      SearchResultEmptyWidget,
      'undraw_destinations_fpv7.svg',
      '150',
      'Aucune station ne correspond à la recherche.\nAvez-vous essayé le numéro de la ligne ?',
    ],
    [NoNextSchedulesWidget, 'undraw_bus_stop_8ib0.svg', '200', 'Aucun passage dans les prochaines heures'],
    [
      NoFirstLastSchedulesWidget,
      'undraw_bus_stop_8ib0.svg',
      '200',
      'Aucune donnée sur les premiers / derniers passages',
    ],
    [
      NoTrainRouteWidget,
      'undraw_map_light_3hjy.svg',
      '200',
      'Malheureusement, les gares desservies ne sont pas communiquées par la SNCF',
    ],
    [
      TrainLeftStationWidget,
      'undraw_reminder_pa79.svg',
      '200',
      'Aucune information pour ce train,\npeut-être est-il déjà parti ?',
    ],
  ])('%o shows %s at height %s with its text and no button', (Panel, image, height, message) => {
    const panel = show(<Panel />);
    // The panels pass "assets/images/..." without a leading slash; the expected value has one
    // because the src goes through assetUrl.
    expect(panel).toEqual({ image: `/assets/images/${image}`, height, message, button: null });
  });

  it('shows the data error without button when no retry action is given', () => {
    expect(show(<DataErrorWidget />)).toEqual({
      image: '/assets/images/undraw_signal_searching_bhpc.svg',
      height: '200',
      message: "Ouuups !\nLes données n'ont pas pu être récupérées",
      button: null,
    });
  });

  it('offers "Réessayer" on the data error when given a retry action, and runs it', () => {
    const retry = vi.fn();
    const { button } = show(<DataErrorWidget retry={retry} />);
    // This also guards the click below: a missing button gives undefined here and fails the test
    // first.
    expect(button?.textContent).toBe('Réessayer');
    click(button);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('asks for a connection on the home screen, with "Réessayer"', () => {
    const retry = vi.fn();
    const panel = show(<ConnectionErrorWidget retry={retry} />);
    // textContent keeps both "\n" characters, so the blank line of the message is part of the
    // check.
    expect(panel.message).toBe("Ouuups !\n\nUne connexion internet est nécessaire pour initialiser l'application");
    click(panel.button);
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
