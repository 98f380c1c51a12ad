import { Icon, type IconFamily } from 'mirvane_core';
import './form_page.css';

/** An icon-only header control (close, back), named for screen readers by `label`. */
export function HeaderIconButton({
  family,
  codePoint,
  size,
  label,
  onTap,
}: {
  family: IconFamily;
  codePoint: number;
  size: number;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="zv-form-page__icon-button" aria-label={label} onClick={onTap}>
      <Icon family={family} codePoint={codePoint} size={size} />
    </button>
  );
}
