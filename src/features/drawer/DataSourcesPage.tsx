// "Sources des données": the open data behind the stations, lines and plans, with the credit and
// licence each publisher asks for.

import { IonContent, IonItem, IonLabel, IonList, IonListHeader, IonNote, IonPage } from '@ionic/react';
import { DATA_SOURCES, ODBL_NOTICE } from '../../entity/dataSources';
import { RouteName } from '../../navigation/routeNames';
import { BackAppBar } from '../../ui/BackAppBar';
import { ServiceText } from '../../ui/ServiceText';

const publishers = [...new Set(DATA_SOURCES.map((s) => s.publisher))];

export function DataSourcesPage() {
  return (
    <IonPage>
      <BackAppBar title="Sources des données" />
      <IonContent>
        {/* Focusable, so that the keyboard can scroll a page that has no control in it. */}
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled region must take the focus to be scrolled by keyboard */}
        <section tabIndex={0} aria-label="Sources des données">
          <p className="ion-padding-horizontal">
            Les stations, les lignes et les plans de l’application sont tirés des données ouvertes suivantes.
          </p>
          {publishers.map((publisher) => (
            <IonList key={publisher} aria-label={publisher}>
              <IonListHeader>
                <IonLabel>
                  <ServiceText text={publisher} />
                </IonLabel>
              </IonListHeader>
              {DATA_SOURCES.filter((s) => s.publisher === publisher).map((s) => (
                <IonItem key={s.id} lines="none">
                  <IonLabel className="ion-text-wrap">
                    <h3>{s.dataset}</h3>
                    <p>
                      {s.licence}, données de {s.date}
                    </p>
                  </IonLabel>
                </IonItem>
              ))}
            </IonList>
          ))}
          <IonNote className="ion-padding" color="medium">
            {ODBL_NOTICE}
          </IonNote>
        </section>
      </IonContent>
    </IonPage>
  );
}

DataSourcesPage.routeName = RouteName.dataSources;
