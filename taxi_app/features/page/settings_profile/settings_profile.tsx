/*
 * Shows the name and phone from the authentication state as a read-only list. Both fall back to a
 * dash when nobody is signed in or the value is empty, and the phone is rewritten to its local
 * form first.
 */
import { AuthBlocContext, Authenticated, Icon, textStyleClass, useHolderState } from 'mirvane_core';
import { SettingsFrame } from '../../widget/settings_frame.tsx';
import './settings_profile.css';

const NONE = '—';

/** A phone number as the owner knows it: the Turkish "+90" or "90" prefix written as "0". */
function formatPhone(phone: string | null | undefined): string {
  if (phone === null || phone === undefined || phone === '') return NONE;
  // The plus sign settles it, so no length is checked: "+905551112233" becomes "05551112233".
  if (phone.startsWith('+90')) return `0${phone.slice(3)}`;
  // Without a plus, "90" could be the start of some other number, so all 12 digits are required:
  // "905551112233" becomes "05551112233".
  if (phone.startsWith('90') && phone.length === 12) return `0${phone.slice(2)}`;
  return phone;
}

/** "/settings/profile": the owner's name and phone, read only. */
export function SettingsProfile() {
  const state = useHolderState(AuthBlocContext.use());
  // Any state other than Authenticated counts as signed out and puts a dash in both fields.
  const signedIn = state instanceof Authenticated ? state : null;
  return (
    <SettingsFrame title="Profil Ayarları" back testId="settings-profile-page">
      <dl className="zv-profile">
        <ProfileInfoField icon={0xe850} label="İsim" value={signedIn?.displayName || NONE} />
        <ProfileInfoField
          icon={0xe84c}
          label="Telefon"
          value={signedIn === null ? NONE : formatPhone(signedIn.user.phone)}
        />
      </dl>
    </SettingsFrame>
  );
}

SettingsProfile.fromRoute = () => <SettingsProfile />;
// Hung on the component so that the tests can reach the formatter without a separate export.
SettingsProfile._formatPhone = formatPhone;

function ProfileInfoField({ icon, label, value }: { icon: number; label: string; value: string }) {
  const style = textStyleClass('bodyMSemiBold');
  return (
    <div className="zv-profile__field">
      <Icon family="OstrelIcon" codePoint={icon} size={24} />
      <dt className={`zv-profile__label ${style}`}>{label}</dt>
      <dd className={`zv-profile__value ${style}`} title={value}>
        {value}
      </dd>
    </div>
  );
}
