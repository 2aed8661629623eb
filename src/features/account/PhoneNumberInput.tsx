// An international phone number input: a country (France at first) and the number, formatted as
// the user types and reported in E.164 form when it is a valid number of that country.
import {
  AsYouType,
  type CountryCode,
  getCountries,
  getCountryCallingCode,
  parsePhoneNumberFromString,
} from 'libphonenumber-js';
import { useMemo, useState } from 'react';
import { IonInput } from '../../ui/ionic/IonInput';
import { IonSelect, IonSelectOption } from '../../ui/ionic/IonSelect';

export interface PhoneNumberValue {
  /** E.164 ("+33612345678") when valid, else null. */
  e164: string | null;
  text: string;
}

export interface PhoneNumberInputProps {
  initialCountry?: CountryCode;
  onChange(value: PhoneNumberValue): void;
  /** The message shown under the field (set by the form's check). */
  error?: string | null;
  disabled?: boolean;
}

export function parsePhoneNumber(text: string, country: CountryCode): string | null {
  const parsed = parsePhoneNumberFromString(text, country);
  return parsed?.isValid() ? parsed.number : null;
}

function countryOptions(): { code: CountryCode; label: string }[] {
  const names = typeof Intl.DisplayNames === 'function' ? new Intl.DisplayNames(['fr'], { type: 'region' }) : null;
  return getCountries()
    .map((code) => ({ code, label: `${names?.of(code) ?? code} (+${getCountryCallingCode(code)})` }))
    .sort((a, b) => a.label.localeCompare(b.label, 'fr'));
}

export function PhoneNumberInput({ initialCountry = 'FR', onChange, error, disabled }: PhoneNumberInputProps) {
  const [country, setCountry] = useState<CountryCode>(initialCountry);
  const [text, setText] = useState('');
  const options = useMemo(countryOptions, []);

  const report = (nextText: string, nextCountry: CountryCode) =>
    onChange({ text: nextText, e164: parsePhoneNumber(nextText, nextCountry) });

  return (
    <div className="phone-number-input">
      <div className="phone-field">
        <IonSelect
          label="Pays"
          labelPlacement="stacked"
          fill="outline"
          interface="popover"
          value={country}
          disabled={disabled}
          onIonChange={(e) => {
            const next = e.detail.value as CountryCode;
            setCountry(next);
            report(text, next);
          }}
        >
          {options.map((o) => (
            <IonSelectOption key={o.code} value={o.code}>
              {o.label}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      <div className="phone-field">
        <IonInput
          label="Numéro de téléphone"
          labelPlacement="stacked"
          fill="outline"
          type="tel"
          inputmode="tel"
          autocomplete="tel"
          value={text}
          disabled={disabled}
          errorText={error ?? undefined}
          className={error ? 'ion-invalid ion-touched' : undefined}
          onIonInput={(e) => {
            const raw = String(e.detail.value ?? '');
            // Format only while typing forwards, so that deleting a space or a bracket works.
            const next = raw.length > text.length ? new AsYouType(country).input(raw) : raw;
            setText(next);
            report(next, country);
          }}
        />
      </div>
    </div>
  );
}
