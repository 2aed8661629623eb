// The embedded mode's Google and Apple account chooser: a sheet listing the test identities. The
// choice is handed over once the sheet is gone, so the flow (and its disabled buttons) lasts until then.
import { IonActionSheet } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { IdentityProvider, TestIdentity } from '../../dto/testIdentities';
import { setIdentityChooser } from '../../platform/auth/identityChooser';

interface Request {
  provider: IdentityProvider;
  identities: TestIdentity[];
  choice: TestIdentity | null;
  resolve(identity: TestIdentity | null): void;
}

export function LocalAccountChooser() {
  const [request, setRequest] = useState<Request | null>(null);

  useEffect(
    () =>
      setIdentityChooser(
        (provider, identities) => new Promise((resolve) => setRequest({ provider, identities, choice: null, resolve })),
      ),
    [],
  );

  return (
    <IonActionSheet
      isOpen={request !== null}
      header={request?.provider === 'apple.com' ? 'Choisir un identifiant Apple' : 'Choisir un compte'}
      subHeader="pour continuer vers Quaylo"
      buttons={[
        ...(request?.identities ?? []).map((identity) => ({
          text: `${identity.displayName} – ${identity.email}`,
          handler: () => {
            request!.choice = identity;
          },
        })),
        { text: 'Annuler', role: 'cancel' },
      ]}
      onDidDismiss={() => {
        request?.resolve(request.choice);
        setRequest(null);
      }}
    />
  );
}
