/*
 * Draws the code step and runs its two requests, checking a code and asking for a new one. Both go
 * through one helper that sets the busy flag, clears the old error and turns a thrown failure into
 * a text. The typed code and the busy flag are held in refs for the handlers, with state beside
 * them for drawing. The countdown object owns the waiting time and copies each new count into
 * state, which switches the resend button between waiting and ready.
 */
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../../l10n/l10n_scope.tsx';
import { Icon } from '../../../ui/icons/icon.tsx';
import { Alert, AlertStatus } from '../../../ui/widgets/alert.tsx';
import { Button } from '../../../ui/widgets/button.tsx';
import { CodeInput, type CodeInputState } from '../../../ui/widgets/code_input.tsx';
import { Titlebar, TitlebarSize, TitlebarType } from '../../../ui/widgets/titlebar.tsx';
import type { AuthFlowConfig } from './auth_flow_config.ts';
import { ResendCountdown } from './resend_countdown.ts';
import { useMounted } from './use_mounted.ts';
import './auth.css';

export interface OtpVerificationScreenProps {
  readonly config: AuthFlowConfig;
  /** The full number the code went to. */
  readonly phone: string;
  /** A verified code: whether the profile step comes next, with the user's metadata for it. */
  readonly onVerified: (
    needsProfile: boolean,
    metadata: Readonly<Record<string, unknown>> | undefined,
  ) => void;
  readonly onBack: () => void;
  readonly embedded: boolean;
}

/**
 * The second sign-in step: the code from the SMS (typed, pasted or filled in by the platform),
 * checked as soon as it is complete, and a new code offered after a countdown. Checking and
 * resending share one busy flag, so neither starts while the other runs.
 */
export function OtpVerificationScreen({
  config,
  phone,
  onVerified,
  onBack,
  embedded,
}: OtpVerificationScreenProps) {
  const l10n = useL10n();
  const mounted = useMounted();
  const codeInput = useRef<CodeInputState | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while the busy state is seen only after the next render; a second call
  // in between would otherwise slip through.
  const busyNow = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // Kept in a ref because a completed code is stored and verified within one handler, before any
  // render could deliver a new state value.
  const code = useRef('');
  const [codeLength, setCodeLength] = useState(0);
  const [secondsLeft, setSecondsLeft] = useState(0);
  const [countdown] = useState(() => new ResendCountdown((s) => setSecondsLeft(s)));

  // The wait starts as soon as the step appears, and the cleanup ends the timer when it leaves.
  // The effect depends on the number of seconds, so a new config object with the same cooldown
  // does not restart the count.
  useEffect(() => {
    countdown.start(config.resendCooldownSeconds);
    return () => countdown.stop();
  }, [countdown, config.resendCooldownSeconds]);

  const storeCode = (value: string) => {
    code.current = value;
    setCodeLength(value.length);
  };

  // Sets the flag before the first await, so a later caller finds it set. The operation reports
  // refusals itself; only a throw ends in the given text.
  const run = async (operation: () => Promise<void>, thrownText: string) => {
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      await operation();
    } catch {
      if (mounted.current) setError(thrownText);
    } finally {
      // The ref is released whether the operation succeeded, was refused or threw; state is
      // touched only while the screen is still mounted.
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const verify = async () => {
    const typed = code.current;
    // Confirm and automatic completion both arrive here, so the length and the busy flag are
    // checked here, not only at the button.
    if (typed.length !== config.otpLength || busyNow.current) return;
    await run(async () => {
      const result = await config.onVerifyOtp(phone, typed);
      if (!mounted.current) return;
      if (result.success) {
        onVerified(result.needsProfile, result.userMetadata);
        return;
      }
      setError(result.error ?? l10n.invalidCode);
      // The stored code is emptied along with the visible input; its length falls to 0 and confirm
      // switches off until a full code is entered again.
      storeCode('');
      codeInput.current?.clear();
    }, l10n.errorConnection);
  };

  const resend = async () => {
    if (countdown.secondsLeft > 0 || busyNow.current) return;
    await run(async () => {
      const result = await config.onResendOtp(phone);
      if (!mounted.current) return;
      // Only a successful resend starts a new wait. After a refusal the count stays at 0 and the
      // user can try again at once.
      if (result.success) countdown.start(config.resendCooldownSeconds);
      else setError(result.error ?? l10n.sendCodeFailed);
    }, l10n.errorConnection);
  };

  const waiting = secondsLeft > 0;
  return (
    <div className={embedded ? 'mv-auth-step mv-auth-step--embedded' : 'mv-auth-step'}>
      <Titlebar
        title={l10n.verifyTitle}
        type={TitlebarType.pageTitle}
        size={TitlebarSize.large}
        onBack={onBack}
      />
      <div className="mv-auth-scroll">
        <div className="mv-auth-column">
          {error !== null && <Alert status={AlertStatus.error} message={error} />}
          <p className="mv-auth-description mv-ts-bodyMRegular">{l10n.verifyDescription(phone)}</p>
          <div className="mv-auth-code">
            <CodeInput
              ref={codeInput}
              length={config.otpLength}
              testId="auth.otpInput"
              label={l10n.verifyTitle}
              onChanged={(value) => {
                storeCode(value);
                // An empty value leaves the message standing, so emptying the input after a wrong
                // code cannot wipe the reason for it.
                if (value !== '') setError(null);
              }}
              onCompleted={(value) => {
                storeCode(value);
                void verify();
              }}
            />
          </div>
          <div className="mv-auth-actions">
            <button
              type="button"
              className="mv-resend-pill mv-ts-bodyMMedium"
              data-testid="auth.resend"
              data-waiting={waiting}
              aria-disabled={waiting}
              onClick={waiting ? undefined : () => void resend()}
            >
              <span className="mv-resend-pill__icon">
                <Icon family="OstrelIcons" codePoint={0xe965} size={20} />
              </span>
              <span>{waiting ? l10n.requestCodeIn(secondsLeft) : l10n.requestCode}</span>
              {waiting && (
                <span className="mv-resend-pill__icon mv-resend-pill__icon--small">
                  <Icon family="OstrelIcons" codePoint={0xe965} size={14} />
                </span>
              )}
            </button>
            <Button
              label={l10n.confirm}
              loading={busy}
              onPressed={codeLength === config.otpLength ? () => void verify() : null}
              style={{ width: '100%' }}
              testId="auth.otpSubmit"
            />
          </div>
        </div>
      </div>
    </div>
  );
}
