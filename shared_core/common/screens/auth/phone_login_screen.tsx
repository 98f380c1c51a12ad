/*
 * Collects a mobile number for a chosen country, asks the back end to send a code to it, and
 * passes the full number on once that succeeds. The text controller holds what is typed; the
 * missing-digit counter and the button's enabled state are worked out from it and the country on
 * each render. Button and keyboard submit both run the same function, which lets one request
 * through at a time. Below the form stand the terms line and, when a locale cubit is provided, a
 * row of language buttons that write to it.
 */
import { type ReactNode, useRef, useState } from 'react';
import { LocaleCubitContext } from '../../../app/shell_context.ts';
import { useL10n } from '../../../l10n/l10n_scope.tsx';
import { useHolderState } from '../../../state/hooks.ts';
import type { LocaleCubit } from '../../../state/locale_cubit.ts';
import { Icon } from '../../../ui/icons/icon.tsx';
import { Button } from '../../../ui/widgets/button.tsx';
import { useOverlayContext } from '../../../ui/widgets/overlay.tsx';
import { FocusNode, TextEditingController } from '../../../ui/widgets/text_editing.ts';
import { useControllerText } from '../../../ui/widgets/text_field_editing.ts';
import { TextInputField } from '../../../ui/widgets/text_input_field.tsx';
import type { AuthFlowConfig } from './auth_flow_config.ts';
import {
  type CountryCode,
  defaultCountry,
  digitsOf,
  isCompletePhone,
  missingDigits,
} from './country_code.ts';
import { openCountryPicker } from './country_picker_sheet.tsx';
import { PhoneDisplayFormatter, TrunkZeroFormatter } from './phone_display_formatter.ts';
import { useMounted } from './use_mounted.ts';
import './auth.css';

// A number typed with its national 0 would reach someone else: the 0 goes, in every country.
const trunkZero = new TrunkZeroFormatter();
/**
 * The zero must go before the digits are counted: "05321234567" has eleven, which
 * PhoneDisplayFormatter refuses outright, but ten once the zero is dropped, giving "532 123 45
 * 67".
 */
const turkishFormatters = [trunkZero, new PhoneDisplayFormatter()];
const otherFormatters = [trunkZero];

export interface PhoneLoginScreenProps {
  readonly config: AuthFlowConfig;
  /** Called with the full number once a code was sent to it. */
  readonly onOtpSent: (phone: string) => void;
  /** In the wide layout the header stands beside the step, so the step leaves it out. */
  readonly embedded: boolean;
}

/** The first sign-in step: the mobile number with its country, then a code is sent to it. */
export function PhoneLoginScreen({ config, onOtpSent, embedded }: PhoneLoginScreenProps) {
  const l10n = useL10n();
  const overlay = useOverlayContext();
  const mounted = useMounted();
  // Made once per mount through the lazy initialiser, so typed text survives re-renders.
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  const [country, setCountry] = useState<CountryCode>(defaultCountry);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, whereas `submitting` is seen only after the next render; two submits
  // before that render would both pass a check on the state.
  const busy = useRef(false);

  const text = useControllerText(controller);

  const submit = async () => {
    const digits = digitsOf(controller.text);
    // The length is checked again here because the field's `onSubmitted` calls this even while the
    // button is disabled.
    if (digits.length !== country.digits || busy.current) return;
    busy.current = true;
    setSubmitting(true);
    setError(null);
    // Fixed before the await, so `onOtpSent` gets the number the code went to even if the field or
    // country changes meanwhile.
    const phone = country.fullPhone(digits);
    try {
      const result = await config.onSendOtp(phone);
      if (!mounted.current) return;
      if (result.success) onOtpSent(phone);
      else setError(result.error ?? l10n.errorGeneric);
    } catch {
      // Reached when `onSendOtp` rejects, and also if `onOtpSent` throws, since it is called
      // inside the same try.
      if (mounted.current) setError(l10n.errorConnection);
    } finally {
      // Runs on every way out of the try, the unmounted return included; only the state update
      // needs the step to be still mounted.
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // The typed digits go with the old country, as the required length may differ: ten Turkish
  // digits would be one too many for the Netherlands.
  const chooseCountry = (next: CountryCode) => {
    setCountry(next);
    controller.clear();
    setError(null);
  };

  const missing = missingDigits(country, text);
  // Grouping depends on the digit count, not the dial code. The blanks count towards the field's
  // length, "532 123 45 67" being 13 characters, so the limit there is above ten.
  const tenDigits = country.digits === 10;
  const form = (
    <div className="mv-auth-form">
      <h1 className="mv-auth-title mv-ts-hero">{l10n.signInTitle}</h1>
      <TextInputField
        controller={controller}
        focusNode={focusNode}
        hint={l10n.phoneNumber}
        keyboardType="phone"
        errorText={error}
        maxLength={tenDigits ? 15 : country.digits}
        inputFormatters={tenDigits ? turkishFormatters : otherFormatters}
        testId="auth.phoneField"
        prefix={
          <button
            type="button"
            className="mv-country-selector mv-ts-bodyMMedium"
            data-testid="auth.countrySelector"
            aria-label={`${country.name} +${country.dialCode}`}
            onClick={() => openCountryPicker(overlay, country, chooseCountry)}
          >
            <span aria-hidden="true">{country.flag}</span>
            <span>+{country.dialCode}</span>
            <Icon family="OstrelIcon" codePoint={59461} size={16} />
          </button>
        }
        suffix={
          missing === null ? undefined : (
            <span className="mv-phone-missing mv-ts-bodyMMedium" data-testid="auth.phoneMissing">
              {missing}
            </span>
          )
        }
        onChanged={() => setError(null)}
        onSubmitted={() => void submit()}
      />
      <Button
        label={l10n.continueLabel}
        loading={submitting}
        onPressed={isCompletePhone(country, text) ? () => void submit() : null}
        style={{ width: '100%' }}
        testId="auth.phoneSubmit"
      />
    </div>
  );

  // This layout leaves out `topWidget` as well as the header.
  if (embedded) {
    return (
      <div className="mv-auth-scroll mv-auth-scroll--centred">
        <div className="mv-auth-column">
          {form}
          <TermsLine />
          <LanguageSelector />
        </div>
      </div>
    );
  }
  return (
    <div className="mv-auth-narrow">
      {config.topWidget != null && <div className="mv-auth-top">{config.topWidget}</div>}
      <div className="mv-auth-scroll mv-auth-scroll--bottom">
        <div className="mv-auth-column">
          {config.header}
          {form}
          <TermsLine />
          <LanguageSelector />
        </div>
      </div>
    </div>
  );
}

function TermsLine() {
  const l10n = useL10n();
  return (
    <p className="mv-auth-terms mv-ts-bodySRegular">
      <span className="mv-auth-grey">{l10n.termsPrefix}</span>
      {/* The terms page is not part of the app yet: the link is shown but leads nowhere. */}
      <span className="mv-auth-link">{l10n.termsOfUse}</span>
      {l10n.termsSuffix !== '' && <span className="mv-auth-grey">{l10n.termsSuffix}</span>}
    </p>
  );
}

const languages = ['tr', 'en', 'de', 'ar'] as const;

/** The language row: the current language highlighted, the others a tap away. */
function LanguageSelector() {
  // Without a cubit there is no row. The split lets LanguageRow call `useHolderState`
  // unconditionally on a cubit that is never null.
  const cubit = LocaleCubitContext.useMaybe();
  return cubit === null ? null : <LanguageRow cubit={cubit} />;
}

function LanguageRow({ cubit }: { cubit: LocaleCubit }) {
  const chosen = useHolderState(cubit);
  // Keeps the language part alone: "en_US" and "en-US" both give "en".
  const inEffect = useL10n().localeName.split(/[-_]/)[0] ?? 'tr';
  // An explicit choice wins; until there is one, the language of the loaded texts is highlighted.
  // If it is none of the four, every button stays enabled.
  const current = chosen?.languageCode ?? inEffect;
  const items: ReactNode[] = [];
  languages.forEach((code, i) => {
    if (i > 0) {
      items.push(
        <span key={`sep-${code}`} className="mv-auth-grey" aria-hidden="true">
          |
        </span>,
      );
    }
    const selected = code === current;
    items.push(
      <button
        key={code}
        type="button"
        className={`mv-lang-button ${selected ? 'mv-ts-bodySMedium mv-auth-link' : 'mv-ts-bodySRegular mv-auth-grey'}`}
        aria-pressed={selected}
        disabled={selected}
        onClick={() => cubit.setLanguageCode(code)}
      >
        {code.toUpperCase()}
      </button>,
    );
  });
  return (
    <div className="mv-lang-row" data-testid="auth.languages">
      {items}
    </div>
  );
}
