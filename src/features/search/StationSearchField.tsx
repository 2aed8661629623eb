import { IonCard, IonIcon, IonItem } from '@ionic/react';
import { search } from 'ionicons/icons';
import type { Ref } from 'react';
import { IonInput } from '../../ui/ionic/IonInput';

export interface StationSearchFieldProps {
  value: string;
  placeholder: string;
  /** Every change of the text, keystroke by keystroke. */
  onChange(text: string): void;
  inputRef?: Ref<HTMLIonInputElement>;
}

/** The search card at the top of the station search screens: a search icon and one line of text. */
export function StationSearchField({ value, placeholder, onChange, inputRef }: StationSearchFieldProps) {
  return (
    <IonCard className="station-search-field">
      <IonItem lines="none">
        <IonIcon slot="start" icon={search} aria-hidden="true" />
        <IonInput
          ref={inputRef}
          value={value}
          placeholder={placeholder}
          aria-label={placeholder}
          autocapitalize="off"
          spellcheck={false}
          enterkeyhint="search"
          inputmode="search"
          onIonInput={(ev) => onChange(String(ev.detail.value ?? ''))}
        />
      </IonItem>
    </IonCard>
  );
}
