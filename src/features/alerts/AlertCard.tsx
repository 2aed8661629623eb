// One alert: its title (with the Twitter logo for alerts from there), its description with web and
// e-mail links, when it was last updated, and "En savoir plus" when it has a web page.
import { IonButton, IonCard, IonIcon } from '@ionic/react';
import { logoTwitter } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import type { AlertDto } from '../../dto/AlertDto';
import { currentStack } from '../../platform/crash/index';
import { platform } from '../../platform/index';
import { IonCardContent } from '../../ui/ionic/IonCardContent';
import { descriptionParts, publicationText } from './alertCardRules';
import { openAlertAddress } from './openAlertAddress';
import './AlertCard.css';

export function AlertCard({ alert }: { alert: AlertDto }) {
  // Keeps the same array while the description is unchanged. The effect below depends on that
  // array, so parsing anew at each render would report the same refused links again and again.
  const parts = useMemo(() => descriptionParts(alert.description ?? ''), [alert.description]);
  // Reports from an effect so that rendering itself has no side effects: one pass for each new
  // array of parts.
  useEffect(() => {
    for (const part of parts) {
      // A refused part is still drawn, as a plain span like ordinary text, so the report is the
      // one sign that an address was dropped. A description with two refused addresses gives two
      // logs and two recorded errors.
      if (part.kind !== 'refused') continue;
      const message = 'Alert link of an unsupported kind shown as text: ' + part.text;
      platform.crash.log(message);
      platform.crash.recordError(new Error(message), currentStack());
    }
  }, [parts]);
  // A local constant keeps its narrowing to a non-empty string inside the button's click closure,
  // which a property read there would lose.
  const url = alert.url;
  return (
    <IonCard className="alert-card">
      <IonCardContent>
        <div className="alert-card__title">
          <h2>{alert.title ?? ''}</h2>
          {alert.source === 'twitter' ? (
            <IonIcon icon={logoTwitter} className="alert-card__twitter" aria-label="Twitter" role="img" />
          ) : null}
        </div>
        <p className="alert-card__description">
          {parts.map((part, i) =>
            part.kind === 'link' ? (
              <a
                // biome-ignore lint/suspicious/noArrayIndexKey: parts of one fixed text
                key={i}
                href={part.href}
                onClick={(ev) => {
                  // Without this the web view would follow the href itself and leave the app's
                  // page, going round openAlertAddress.
                  ev.preventDefault();
                  // Takes the visible text along with the address. The promise is dropped on
                  // purpose, as a click handler has nothing to wait for.
                  void openAlertAddress(part.href, part.text);
                }}
              >
                {part.text}
              </a>
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: parts of one fixed text
              <span key={i}>{part.text}</span>
            ),
          )}
        </p>
        <div className="alert-card__footer">
          <span className="alert-card__date">
            {alert.updatedAt ? `Publié à ${publicationText(alert.updatedAt)}` : ''}
          </span>
          {url ? (
            <IonButton fill="clear" size="small" onClick={() => void openAlertAddress(url)}>
              En savoir plus
            </IonButton>
          ) : null}
        </div>
      </IonCardContent>
    </IonCard>
  );
}
