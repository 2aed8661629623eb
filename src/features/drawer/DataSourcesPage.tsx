// "Sources des données": the open data behind the stations, lines and plans, with the credit and
// licence each publisher asks for, as the build's sources.json gives them; a build of the demo
// network says so first.

import { IonContent, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import {
  type BuiltSources,
  DEMO_NETWORK_TITLE,
  ODBL_NOTICE,
  parseBuiltSources,
  SOURCES_ASSET,
} from '../../entity/dataSources';
import { RouteName } from '../../navigation/routeNames';
import { assetUrl } from '../../ui/assetUrl';
import { BackAppBar } from '../../ui/BackAppBar';
import { IonListHeader } from '../../ui/ionic/IonListHeader';
import { IonNote } from '../../ui/ionic/IonNote';
import { ServiceText } from '../../ui/ServiceText';

export async function loadBuiltSources(): Promise<BuiltSources> {
  const response = await fetch(assetUrl(SOURCES_ASSET));
  if (!response.ok) throw new Error(`Unexcepted status code ${response.status}`);
  return parseBuiltSources(await response.json());
}

const snapshotDay = (iso: string) =>
  new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
    new Date(`${iso}T00:00:00Z`),
  );

/** "données de 2024", "données de mars 2024", with the elision French writes before a vowel: "données d'août 2026". */
export function dataOf(date: string): string {
  return /^[aeiouyàâéèêîôh]/i.test(date) ? `données d'${date}` : `données de ${date}`;
}

export function DataSourcesPage() {
  const [built, setBuilt] = useState<BuiltSources | 'failed'>();
  useEffect(() => {
    let open = true;
    loadBuiltSources().then(
      (b) => open && setBuilt(b),
      () => open && setBuilt('failed'),
    );
    return () => {
      open = false;
    };
  }, []);
  const sources = built && built !== 'failed' ? built.sources : [];
  const publishers = [...new Set(sources.map((s) => s.publisher))];
  return (
    <IonPage>
      <BackAppBar title="Sources des données" />
      <IonContent>
        {/* Focusable, so that the keyboard can scroll a page that has no control in it. */}
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled region must take the focus to be scrolled by keyboard */}
        <section tabIndex={0} aria-label="Sources des données">
          {built !== 'failed' && built?.network === 'demo' && (
            <div className="ion-padding-horizontal" role="note" aria-label={DEMO_NETWORK_TITLE}>
              <h2>{DEMO_NETWORK_TITLE}</h2>
              <p>
                Cette version de l’application ne contient qu’un petit réseau écrit à la main pour les essais : quelques
                lignes et stations réelles, pas le réseau complet.
              </p>
            </div>
          )}
          <p className="ion-padding-horizontal">
            {built !== 'failed' && built?.network === 'demo'
              ? 'Ses noms, codes et couleurs sont tirés des données ouvertes suivantes.'
              : 'Les stations, les lignes et les plans de l’application sont tirés des données ouvertes suivantes.'}
          </p>
          {built === 'failed' && (
            <p className="ion-padding-horizontal">Les sources des données n’ont pas pu être lues.</p>
          )}
          {publishers.map((publisher) => (
            <IonList key={publisher} aria-label={publisher}>
              <IonListHeader>
                <IonLabel>
                  <ServiceText text={publisher} />
                </IonLabel>
              </IonListHeader>
              {sources
                .filter((s) => s.publisher === publisher)
                .map((s) => (
                  <IonItem key={s.id} lines="none">
                    <IonLabel className="ion-text-wrap">
                      <h3>{s.dataset}</h3>
                      <p>
                        {s.licence}, {dataOf(s.date)}
                      </p>
                    </IonLabel>
                  </IonItem>
                ))}
            </IonList>
          ))}
          {built && built !== 'failed' && (
            <p className="ion-padding-horizontal">Données relevées le {snapshotDay(built.updated)}.</p>
          )}
          <IonNote className="ion-padding" color="medium">
            {ODBL_NOTICE}
          </IonNote>
        </section>
      </IonContent>
    </IonPage>
  );
}

DataSourcesPage.routeName = RouteName.dataSources;
