import { defineEnum, type MemberOf } from '../../models/enum_member.ts';
import { useAppTheme } from '../theme/app_theme.tsx';
import { toCss, withAlpha } from '../theme/color.ts';
import { type TextStyleName, textStyleClass } from '../theme/text_styles.ts';
import './small.css';

interface AvatarLook {
  /** px */
  readonly diameter: number;
  /** The style of the "+" over an avatar that invites adding a picture. */
  readonly plusStyle: TextStyleName;
}

/** Diameter and "+" style of each size. */
export const AvatarSize = defineEnum('AvatarSize', {
  small: { diameter: 32, plusStyle: 'bodySBold' },
  medium: { diameter: 48, plusStyle: 'bodyMBold' },
  large: { diameter: 64, plusStyle: 'bodyLBold' },
  xLarge: { diameter: 88, plusStyle: 'headingM' },
  xxLarge: { diameter: 144, plusStyle: 'headingL' },
} satisfies Record<string, AvatarLook>);
export type AvatarSize = MemberOf<typeof AvatarSize>;

/** The picture shown when a user has none: a plain head-and-shoulders outline. */
export const DEFAULT_AVATAR =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
      '<rect width="64" height="64" fill="#e4e5ea"/>' +
      '<circle cx="32" cy="25" r="11" fill="#a4a6af"/>' +
      '<path d="M11 60c2-12 11-19 21-19s19 7 21 19z" fill="#a4a6af"/></svg>',
  );

/** The picture an avatar shows: the given address when it holds more than blanks, else the default. */
export function avatarSource(imageUrl: string | null | undefined): string {
  // Null, undefined and blanks-only all end up as the empty string here. A real address loses its
  // outer blanks: " a.png " gives "a.png".
  const url = imageUrl?.trim() ?? '';
  return url === '' ? DEFAULT_AVATAR : url;
}

export interface AvatarProps {
  readonly imageUrl?: string | null | undefined;
  readonly size: AvatarSize;
  readonly showAddOverlay?: boolean;
}

/** A user's round picture. */
export function Avatar({ imageUrl, size, showAddOverlay = false }: AvatarProps) {
  const theme = useAppTheme();
  // Used for both width and height, so `large` gives a 64px by 64px box.
  const side = `${size.diameter}px`;
  return (
    <div className="mv-avatar" data-testid="avatar" style={{ width: side, height: side }}>
      <img className="mv-avatar__picture" src={avatarSource(imageUrl)} alt="" draggable={false} />
      {showAddOverlay ? (
        <div
          className="mv-avatar__add"
          data-testid="avatar-add"
          style={{ background: toCss(withAlpha(theme.neutral.neutral09, 0x80)) }}
        >
          <span className={textStyleClass(size.plusStyle)}>+</span>
        </div>
      ) : null}
    </div>
  );
}
