// "Plans": one card per packaged network plan; a card opens the plan's viewer.
import { BackAppBar } from '../../ui/BackAppBar';
import './StaticMapsPage.css';
import { IonContent, IonPage } from '@ionic/react';
import { STATIC_MAP_ITEMS, type StaticMapItem } from '../../entity/StaticMapItem';
import { getNavigator } from '../../navigation/navigator';
import { RouteName } from '../../navigation/routeNames';
import * as AnimUtils from '../../ui/AnimUtils';
import { assetUrl } from '../../ui/assetUrl';
import { StaticMapPage } from './StaticMapPage';

/** The card grows into the viewer. */
function openPlan(item: StaticMapItem, card: HTMLElement): void {
  // The card is the button that carries the click handler, so a tap on the image or the title
  // inside it still animates from the whole card. The push is not awaited.
  void getNavigator().push(StaticMapPage.routeName, item, { animation: AnimUtils.containerTransform(card) });
}

/**
 * The items are a constant packaged with the app, hence no loading or empty state. The asset file
 * name is the list key and must stay unique among them. The thumbnails have an empty alt because
 * the title beside them already names the button.
 */
export function StaticMapsPage() {
  return (
    <IonPage>
      <BackAppBar title="Plans" />
      <IonContent>
        <ul className="static-maps" aria-label="Plans">
          {STATIC_MAP_ITEMS.map((item) => (
            <li key={item.assetFilename}>
              <button type="button" className="static-map-card" onClick={(ev) => openPlan(item, ev.currentTarget)}>
                <img src={assetUrl(item.thumbFilename)} alt="" />
                <span className="static-map-card-title">{item.title}</span>
              </button>
            </li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}

StaticMapsPage.routeName = RouteName.staticMaps;
