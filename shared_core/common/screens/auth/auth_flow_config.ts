import type { ReactNode } from 'react';
import type { AuthFlowOtpResult, AuthFlowResult, ProfileData } from '../../../auth/bloc/auth_flow_config.ts';

/** What the sign-in steps need: the four back-end operations and how the flow looks and ends. */
export interface AuthFlowConfig {
  readonly onSendOtp: (phone: string) => Promise<AuthFlowResult>;
  readonly onVerifyOtp: (phone: string, code: string) => Promise<AuthFlowOtpResult>;
  readonly onProfileSubmit: (profile: ProfileData) => Promise<AuthFlowResult>;
  readonly onResendOtp: (phone: string) => Promise<AuthFlowResult>;
  /** Runs once the owner is signed in (with a profile). */
  readonly onAuthCompleted: () => void;
  /** Shown above the phone step (or above both halves of the wide layout). */
  readonly topWidget?: ReactNode;
  /** Shown above the form, or in the left half of the wide layout. */
  readonly header?: ReactNode;
  readonly resendCooldownSeconds: number;
  readonly otpLength: number;
}
