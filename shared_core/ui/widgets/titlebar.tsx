/*
 * Renders a heading row that keeps no state: a press on the arrow goes straight to the caller's
 * `onBack`, which decides where back leads.
 */
import { defineEnum, type MemberOf } from '../../models/enum_member.ts';
import { Icon } from '../icons/icon.tsx';
import './page_shell.css';

/**
 * Value and type share one name; the type is derived from this constant, so members are listed
 * only here.
 */
export const TitlebarType = defineEnum('TitlebarType', ['pageTitle']);
export type TitlebarType = MemberOf<typeof TitlebarType>;

export const TitlebarSize = defineEnum('TitlebarSize', ['large']);
export type TitlebarSize = MemberOf<typeof TitlebarSize>;

export interface TitlebarProps {
  readonly title: string;
  readonly type?: TitlebarType;
  readonly size?: TitlebarSize;
  readonly onBack: () => void;
}

/** A back arrow and a large title, for steps that sit inside one page (the sign-in's code step). */
export function Titlebar({ title, onBack }: TitlebarProps) {
  // `type="button"` keeps a press from submitting a surrounding form; the `aria-label` names a
  // button that holds only an icon.
  return (
    <div className="mv-titlebar">
      <button type="button" className="mv-titlebar__back" aria-label="Geri" onClick={onBack}>
        <Icon family="OstrelIcons" codePoint={0xe909} size={24} />
      </button>
      <h1 className="mv-titlebar__title mv-ts-headingL">{title}</h1>
    </div>
  );
}
