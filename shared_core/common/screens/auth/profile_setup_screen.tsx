/*
 * Takes the owner's name from a text field and hands it, trimmed, to `config.onProfileSubmit`. The
 * starting text and the avatar address are read from the metadata once, at mount; after that the
 * controller holds the text and the submit handler reads it from there. One submission runs at a
 * time: a success calls `onComplete`, a refusal or a thrown error becomes the field's error text,
 * and typing clears it.
 */
import { useRef, useState } from 'react';
import { useL10n } from '../../../l10n/l10n_scope.tsx';
import { GlyphIcon } from '../../../ui/icons/icon.tsx';
import { Avatar, AvatarSize } from '../../../ui/widgets/avatar.tsx';
import { Button } from '../../../ui/widgets/button.tsx';
import { FocusNode, TextEditingController } from '../../../ui/widgets/text_editing.ts';
import { useControllerText } from '../../../ui/widgets/text_field_editing.ts';
import { TextInputField } from '../../../ui/widgets/text_input_field.tsx';
import { Titlebar, TitlebarSize, TitlebarType } from '../../../ui/widgets/titlebar.tsx';
import type { AuthFlowConfig } from './auth_flow_config.ts';
import { AuthIcon } from './auth_icons.tsx';
import { useMounted } from './use_mounted.ts';
import './auth.css';

export interface ProfileSetupScreenProps {
  readonly config: AuthFlowConfig;
  readonly phone: string;
  readonly metadata: Readonly<Record<string, unknown>> | undefined;
  readonly onComplete: () => void;
  readonly onBack: () => void;
}

/**
 * Lets only strings through: a missing map, a missing key, null or a number all give undefined, so
 * callers can chain with `??`. An empty string is kept as it is.
 */
function optText(metadata: Readonly<Record<string, unknown>> | undefined, key: string): string | undefined {
  const value = metadata?.[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The name the profile step starts with: "display_name" when the user has one (also an empty
 * one), else "name"; the field stays empty when the text found is.
 */
export function initialProfileName(metadata: Readonly<Record<string, unknown>> | undefined): string {
  // With { display_name: 42, name: 'Ali' } the number is dropped and 'Ali' is used; with {
  // display_name: '', name: 'Ali' } the result is ''.
  return optText(metadata, 'display_name') ?? optText(metadata, 'name') ?? '';
}

/** The third sign-in step, for a new owner: his name, written to his profile. */
export function ProfileSetupScreen({ config, phone, metadata, onComplete, onBack }: ProfileSetupScreenProps) {
  const l10n = useL10n();
  const mounted = useMounted();
  // Built by lazy initialisers, so one controller lives as long as the component, and metadata
  // that changes later does not overwrite what the user typed.
  const [controller] = useState(() => new TextEditingController(initialProfileName(metadata)));
  const [focusNode] = useState(() => new FocusNode());
  const [avatarUrl] = useState(() => optText(metadata, 'avatar_url'));
  const [submitting, setSubmitting] = useState(false);
  // A ref beside the `submitting` state: it changes at once, while the state shows only after a
  // render, so a second submit in between is still turned away.
  const busy = useRef(false);
  const [error, setError] = useState<string | null>(null);

  const name = useControllerText(controller);

  const submit = async () => {
    const trimmed = controller.text.trim();
    if (trimmed === '' || busy.current) return;
    busy.current = true;
    setSubmitting(true);
    setError(null);
    try {
      // Without an avatar the key is left out altogether rather than sent as undefined.
      const result = await config.onProfileSubmit(
        avatarUrl === undefined ? { displayName: trimmed } : { displayName: trimmed, avatarUrl },
      );
      // The step may be gone by the time the answer comes. The `finally` block still runs after
      // this return and releases `busy`.
      if (!mounted.current) return;
      if (result.success) onComplete();
      else setError(result.error ?? l10n.errorGeneric);
    } catch {
      if (mounted.current) setError(l10n.errorConnection);
    } finally {
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <div className="mv-auth-step">
      <Titlebar
        title={l10n.profileTitle}
        type={TitlebarType.pageTitle}
        size={TitlebarSize.large}
        onBack={onBack}
      />
      <div className="mv-auth-scroll">
        <div className="mv-auth-column mv-auth-column--profile">
          <div className="mv-auth-avatar">
            <Avatar size={AvatarSize.xLarge} {...(avatarUrl === undefined ? {} : { imageUrl: avatarUrl })} />
          </div>
          <TextInputField
            controller={controller}
            focusNode={focusNode}
            hint={l10n.fullName}
            keyboardType="name"
            prefixIcon={<GlyphIcon name="person" size={24} />}
            errorText={error}
            testId="auth.profileName"
            onChanged={() => setError(null)}
            onSubmitted={() => void submit()}
          />
          <div className="mv-phone-info mv-ts-bodyMMedium" data-testid="auth.profilePhone">
            <AuthIcon name="phone" />
            <span>{phone}</span>
          </div>
          <p className="mv-auth-grey mv-ts-bodySRegular">{l10n.privacyNote}</p>
          <Button
            label={l10n.confirm}
            loading={submitting}
            onPressed={name.trim() === '' ? null : () => void submit()}
            style={{ width: '100%' }}
            testId="auth.profileSubmit"
          />
        </div>
      </div>
    </div>
  );
}
