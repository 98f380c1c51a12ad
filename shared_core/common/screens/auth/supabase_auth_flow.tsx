import { type CSSProperties, type ReactNode, useRef, useState, useSyncExternalStore } from 'react';
import { useAuthFlow } from '../../../auth/bloc/auth_flow_config.ts';
import { FadeSwitcher } from '../../../ui/widgets/fade_switcher.tsx';
import type { AuthFlowConfig } from './auth_flow_config.ts';
import { OtpVerificationScreen } from './otp_verification_screen.tsx';
import { PhoneLoginScreen } from './phone_login_screen.tsx';
import { ProfileSetupScreen } from './profile_setup_screen.tsx';
import { useKeyboardInset } from './use_keyboard_inset.ts';
import './auth.css';

export interface SupabaseAuthFlowProps {
  /** Runs once the owner is signed in, also when the route switch has already removed the steps. */
  readonly onAuthCompleted: () => void;
  readonly topWidget?: ReactNode;
  readonly header?: ReactNode;
  readonly resendCooldownSeconds?: number;
  readonly otpLength?: number;
}

/** The sign-in flow bound to the shell's sign-in holder. */
export function SupabaseAuthFlow({
  onAuthCompleted,
  topWidget,
  header,
  resendCooldownSeconds = 60,
  otpLength = 6,
}: SupabaseAuthFlowProps) {
  const bridge = useAuthFlow();
  const config: AuthFlowConfig = {
    onSendOtp: bridge.send,
    onVerifyOtp: bridge.verify,
    onProfileSubmit: bridge.profile,
    onResendOtp: bridge.resend,
    onAuthCompleted,
    topWidget,
    header,
    resendCooldownSeconds,
    otpLength,
  };
  return <AuthFlow config={config} />;
}

const wideQuery = '(min-width: 768px)';

function subscribeWide(onChange: () => void): () => void {
  const media = globalThis.matchMedia?.(wideQuery);
  media?.addEventListener('change', onChange);
  return () => media?.removeEventListener('change', onChange);
}

/** Whether the screen is wide enough to show the header beside the step. */
export function useWideAuthLayout(): boolean {
  return useSyncExternalStore(
    subscribeWide,
    () => globalThis.matchMedia?.(wideQuery).matches ?? false,
    () => false,
  );
}

type Step = 'phone' | 'otp' | 'profile';

/**
 * The completion runs from the answer itself, not from the step that asked: signing in switches
 * the route table, which may remove the steps before their answer arrives, and the app's
 * completion (selecting the new owner's plates) must run all the same.
 */
function completingConfig(config: AuthFlowConfig): AuthFlowConfig {
  return {
    ...config,
    onVerifyOtp: async (phone, code) => {
      const result = await config.onVerifyOtp(phone, code);
      if (result.success && !result.needsProfile) config.onAuthCompleted();
      return result;
    },
    onProfileSubmit: async (profile) => {
      const result = await config.onProfileSubmit(profile);
      if (result.success) config.onAuthCompleted();
      return result;
    },
  };
}

/** The three sign-in steps with their back navigation, cross-faded as they change. */
export function AuthFlow({ config }: { config: AuthFlowConfig }) {
  const [step, setStep] = useState<Step>('phone');
  const [phone, setPhone] = useState('');
  const [metadata, setMetadata] = useState<Readonly<Record<string, unknown>> | undefined>(undefined);
  const wide = useWideAuthLayout();
  const keyboard = useKeyboardInset();
  const latest = useRef(config);
  latest.current = config;
  // One wrapped config for the life of the flow; it always calls the latest callbacks.
  const [flowConfig] = useState(() =>
    completingConfig({
      ...config,
      onSendOtp: (p) => latest.current.onSendOtp(p),
      onVerifyOtp: (p, c) => latest.current.onVerifyOtp(p, c),
      onProfileSubmit: (d) => latest.current.onProfileSubmit(d),
      onResendOtp: (p) => latest.current.onResendOtp(p),
      onAuthCompleted: () => latest.current.onAuthCompleted(),
    }),
  );
  const stepConfig: AuthFlowConfig = {
    ...flowConfig,
    topWidget: config.topWidget,
    header: config.header,
    resendCooldownSeconds: config.resendCooldownSeconds,
    otpLength: config.otpLength,
  };

  const goBack = () => setStep((s) => (s === 'profile' ? 'otp' : 'phone'));
  let child: ReactNode;
  if (step === 'phone') {
    child = (
      <PhoneLoginScreen
        config={stepConfig}
        embedded={wide}
        onOtpSent={(p) => {
          setPhone(p);
          setStep('otp');
        }}
      />
    );
  } else if (step === 'otp') {
    child = (
      <OtpVerificationScreen
        config={stepConfig}
        phone={phone}
        embedded={wide}
        onBack={goBack}
        onVerified={(needsProfile, meta) => {
          // Without a profile step the completion has already run from the answer.
          if (!needsProfile) return;
          setMetadata(meta);
          setStep('profile');
        }}
      />
    );
  } else {
    child = (
      <ProfileSetupScreen
        config={stepConfig}
        phone={phone}
        metadata={metadata}
        onBack={goBack}
        onComplete={() => {}}
      />
    );
  }

  const switcher = (
    <FadeSwitcher childKey={step} className="mv-auth-steps">
      {child}
    </FadeSwitcher>
  );
  return (
    <div
      className="mv-auth-flow"
      data-testid="auth-flow"
      data-step={step}
      data-wide={wide}
      style={{ '--mv-keyboard-inset': `${keyboard}px` } as CSSProperties}
    >
      {wide ? <AuthWideLayout top={config.topWidget} header={config.header} step={switcher} /> : switcher}
    </div>
  );
}

/** The header in the left half, a divider, and the step in a 480 px column on the right. */
export function AuthWideLayout({
  top,
  header,
  step,
}: {
  top?: ReactNode;
  header?: ReactNode;
  step: ReactNode;
}) {
  return (
    <div className="mv-auth-wide">
      <div className="mv-auth-wide__top">{top}</div>
      <div className="mv-auth-wide__row">
        <div className="mv-auth-wide__header">{header}</div>
        <div className="mv-auth-wide__divider" />
        <div className="mv-auth-wide__step">
          <div className="mv-auth-wide__column">{step}</div>
        </div>
      </div>
    </div>
  );
}
