// One network plan, zoomable and pannable (pinch, drag, double tap), on white. Packaged with the
// app, so it shows offline; a spinner stands in while the image decodes.
import './StaticMapPage.css';
import { IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { StaticMapItem } from '../../entity/StaticMapItem';
import { RouteName } from '../../navigation/routeNames';
import { AppBarTitle } from '../../ui/AppBarTitle';
import { assetUrl } from '../../ui/assetUrl';
import { IonBackButton } from '../../ui/ionic/IonBackButton';
import { DataErrorWidget } from '../../ui/panels/DataErrorWidget';

// The library sizes its boxes to their content; the plan fills the screen instead.
const FILL = { width: '100%', height: '100%' };

/** Enough to see the plan's pixels one to one on a phone held either way. */
const MAX_SCALE = 12;

export function StaticMapPage({ item }: { item: StaticMapItem }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref={RouteName.staticMaps} text="" aria-label="Retour" />
          </IonButtons>
          <AppBarTitle>{item.title}</AppBarTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="static-map-content" scrollY={false}>
        {state === 'failed' ? (
          <DataErrorWidget />
        ) : (
          <TransformWrapper maxScale={MAX_SCALE} doubleClick={{ mode: 'zoomIn', step: 1 }} centerOnInit>
            <TransformComponent wrapperClass="static-map-viewport" wrapperStyle={FILL} contentStyle={FILL}>
              <img
                src={assetUrl(item.assetFilename)}
                alt={`Plan ${item.title}`}
                onLoad={() => setState('shown')}
                onError={() => setState('failed')}
              />
            </TransformComponent>
          </TransformWrapper>
        )}
        {state === 'loading' ? <IonSpinner className="static-map-spinner" aria-label="Chargement du plan" /> : null}
      </IonContent>
    </IonPage>
  );
}

StaticMapPage.routeName = RouteName.staticMap;
