/*
 * Renders the theme part of the kit gallery: colours, type scale, radii, border widths, shadows
 * and icons of the theme in force. Many samples are painted through CSS variables or classes while
 * the text beside them comes from the theme object, so a mismatch between the two becomes visible.
 * Colour groups all go through SwatchGroup, which picks values by slot name and hands each number
 * to Swatch. Slot, style and icon lists are imported, so entries added there show up here by
 * themselves; the radius and border width names are listed by hand.
 */
import { GlyphIcon } from '../icons/icon.tsx';
import { registeredIcons } from '../icons/registry.ts';
import { useDeviceType } from '../responsive/use_device_type.tsx';
import { useAppTheme } from '../theme/app_theme.tsx';
import type { BrandBorderWidths, BrandRadius } from '../theme/brand_numbers.ts';
import { type Color, toCss } from '../theme/color.ts';
import {
  backgroundColorSlots,
  borderColorSlots,
  buttonColorSlots,
  textIconColorSlots,
} from '../theme/colour_groups.ts';
import { type ColorGroup, colorVar, colorVarName, numberVar } from '../theme/css_vars.ts';
import { Corners, cssBoxShadows, Shadows } from '../theme/presets.ts';
import { textStyleClass, textStyleNames } from '../theme/text_styles.ts';
import { brandScaleSlots, functionalSlots, neutralSlots } from '../theme/tokens.ts';

/**
 * Mixes Turkish letters such as ş, ğ, İ and ı with digits, a dash and a currency sign, so a font
 * that lacks one of them shows it in the type scale.
 */
const SAMPLE = 'Şoför Ilgaz, İğdır yolunda çay içti — 1.234,50 ₺';

/**
 * Shows one colour twice: as a chip painted from its CSS variable and as the number held in the
 * theme. The shift by zero makes the number unsigned before it is printed; a value stored as
 * -16777216 would otherwise appear with a minus sign, but becomes 0xFF000000. Padding to eight
 * digits keeps leading zeros, so 255 prints as 0x000000FF.
 */
function Swatch({ group, slot, value }: { group: ColorGroup; slot: string; value: Color }) {
  // The same name serves the chip's background and its test id. Cutting the first four characters
  // turns --mv-text-secondary into swatch-text-secondary, so a renamed variable also changes the
  // id. The cast is needed because slot is a plain string here, so the compiler does not check
  // that it belongs to the group.
  const name = colorVarName(group, slot as never);
  return (
    <div className="mv-kit-swatch mv-ts-bodySRegular">
      <span className="mv-kit-chip">
        <span data-testid={`swatch${name.slice('--mv'.length)}`} style={{ background: `var(${name})` }} />
      </span>
      <span className="mv-kit-swatch-label">
        <span>{slot}</span>
        <span className="mv-kit-swatch-value">
          0x{(value >>> 0).toString(16).toUpperCase().padStart(8, '0')}
        </span>
      </span>
    </div>
  );
}

/**
 * Draws one group of colours in the order of its slots. The group name chooses the CSS variables
 * and the test id, while values supplies the numbers, so both must describe the same part of the
 * theme.
 */
function SwatchGroup(props: {
  title: string;
  group: ColorGroup;
  /**
   * Plain strings, so a name absent from values is not caught when compiling; it is left out when
   * rendering.
   */
  slots: readonly string[];
  /**
   * Typed as unknown because theme objects may hold more than colours; the number check below
   * narrows each entry.
   */
  values: Readonly<Record<string, unknown>>;
}) {
  return (
    <div className="mv-kit-group" data-testid={`kit-colors-${props.group}`}>
      <h3 className="mv-ts-bodyMSemiBold">{props.title}</h3>
      <div className="mv-kit-swatches">
        {props.slots.map((slot) => {
          const value = props.values[slot];
          // Tests the type rather than truthiness, so a colour whose number is 0 is still shown,
          // as 0x00000000. Anything that is not a number, including a missing slot, gives no
          // swatch.
          return typeof value === 'number' ? (
            <Swatch key={slot} group={props.group} slot={slot} value={value} />
          ) : null;
        })}
      </div>
    </div>
  );
}

/**
 * The order here is the order on the page. The satisfies clause rejects a name that is not a field
 * of BrandRadius, while as const keeps the exact names so that theme.radius[f] is typed. A field
 * added to BrandRadius is not reported as missing, so add it here by hand.
 */
const radiusFields = [
  'button',
  'container',
  'input',
  'sheet',
  'medium',
  'full',
] as const satisfies readonly (keyof BrandRadius)[];
/**
 * Checked like the radius names, against BrandBorderWidths. Each box draws its border from the CSS
 * variable and prints the theme's number, and the word border in its text sets it apart from a
 * radius box with the same field name.
 */
const widthFields = [
  'button',
  'input',
  'thin',
  'regular',
] as const satisfies readonly (keyof BrandBorderWidths)[];

/** Every slot of the resolved theme, the type scale, the number groups, presets, icons and breakpoints. */
export default function ThemeSection() {
  // Supplies the printed numbers and names, and a few colours used directly. Samples drawn from
  // CSS variables depend on the surrounding theme element instead.
  const theme = useAppTheme();
  // The breakpoint as the script sees it, printed next to an empty element that is left to the
  // stylesheet to fill. The two readings can then be compared when the width changes.
  const device = useDeviceType();
  // Changes the type only and copies nothing, so that differently typed theme groups fit
  // SwatchGroup. The real check of each value happens there, at run time.
  const asRecord = (o: object) => o as Readonly<Record<string, unknown>>;
  return (
    <>
      <div className="mv-kit-group">
        <h3 className="mv-ts-bodyMSemiBold">Resolved</h3>
        <p className="mv-ts-bodyMMedium" data-testid="kit-theme-summary" style={{ margin: 0 }}>
          {theme.brand.toString()} · {theme.mode.toString()} · {theme.isDark ? 'dark' : 'light'} set ·{' '}
          {theme.typography.bodyFontFamily}
        </p>
        <p className="mv-ts-bodySRegular" style={{ margin: 0 }}>
          Breakpoints: <b data-testid="kit-device-type">{device.name}</b> by script,{' '}
          <b className="mv-kit-css-device" data-testid="kit-css-device-type" /> by CSS
        </p>
      </div>

      <SwatchGroup
        title="textIconColors"
        group="text"
        slots={textIconColorSlots}
        values={asRecord(theme.textIconColors)}
      />
      <SwatchGroup
        title="backgroundColors"
        group="bg"
        slots={backgroundColorSlots}
        values={asRecord(theme.backgroundColors)}
      />
      <SwatchGroup
        title="borderColors"
        group="border"
        slots={borderColorSlots}
        values={asRecord(theme.borderColors)}
      />
      <SwatchGroup
        title="buttonColors"
        group="button"
        slots={buttonColorSlots}
        values={asRecord(theme.buttonColors)}
      />
      <SwatchGroup
        title="scale"
        group="scale"
        slots={[...brandScaleSlots, 'highlight', 'muted', 'accent']}
        values={asRecord(theme.scale)}
      />
      <SwatchGroup title="neutral" group="neutral" slots={neutralSlots} values={asRecord(theme.neutral)} />
      <SwatchGroup
        title="functional"
        group="functional"
        slots={functionalSlots}
        values={asRecord(theme.tokens.functional)}
      />

      <div className="mv-kit-group" data-testid="kit-type-scale">
        <h3 className="mv-ts-bodyMSemiBold">textStyles</h3>
        {textStyleNames.map((name) => (
          <p key={name} className="mv-kit-type-row">
            <code>{name}</code>
            <span className={textStyleClass(name)} data-testid={`ts-${name}`}>
              {SAMPLE}
            </span>
          </p>
        ))}
      </div>

      <div className="mv-kit-group">
        <h3 className="mv-ts-bodyMSemiBold">radius · borderWidths</h3>
        <div className="mv-kit-boxes">
          {radiusFields.map((f) => (
            <div
              key={f}
              className="mv-kit-box mv-ts-bodySMedium"
              data-testid={`kit-radius-${f}`}
              style={{ borderRadius: numberVar('radius', f) }}
            >
              {f} {theme.radius[f]}
            </div>
          ))}
          {widthFields.map((f) => (
            <div
              key={f}
              className="mv-kit-box mv-ts-bodySMedium"
              data-testid={`kit-border-width-${f}`}
              style={{ border: `${numberVar('border-width', f)} solid ${colorVar('border', 'brand')}` }}
            >
              border {f} {theme.borderWidths[f]}
            </div>
          ))}
        </div>
      </div>

      <div className="mv-kit-group">
        <h3 className="mv-ts-bodyMSemiBold">shadows · Corners · Shadows</h3>
        <div className="mv-kit-boxes">
          <div
            className="mv-kit-box mv-ts-bodySMedium"
            style={{
              border: 'none',
              boxShadow: `0 ${numberVar('shadow', 'smallOffsetY')} ${numberVar('shadow', 'smallBlur')} ${colorVar('neutral', 'neutral15')}`,
            }}
          >
            small
          </div>
          <div
            className="mv-kit-box mv-ts-bodySMedium"
            style={{
              border: 'none',
              boxShadow: `0 ${numberVar('shadow', 'largeOffsetY')} ${numberVar('shadow', 'largeBlur')} ${colorVar('neutral', 'neutral15')}`,
            }}
          >
            large
          </div>
          <div
            className="mv-kit-box mv-ts-bodySMedium"
            style={{
              border: 'none',
              borderRadius: Corners.small,
              boxShadow: cssBoxShadows(Shadows.subtleShadowList),
            }}
          >
            subtle · small
          </div>
          <div
            className="mv-kit-box mv-ts-bodySMedium"
            style={{
              border: 'none',
              borderRadius: Corners.large,
              boxShadow: cssBoxShadows(Shadows.boldShadowList),
            }}
          >
            bold · large
          </div>
          <div
            className="mv-kit-box mv-ts-bodySMedium"
            style={{
              border: 'none',
              borderRadius: Corners.rounded,
              background: toCss(theme.scale.staticColor),
            }}
          >
            rounded
          </div>
        </div>
      </div>

      <div className="mv-kit-group">
        <h3 className="mv-ts-bodyMSemiBold">Icons</h3>
        <div className="mv-kit-icons">
          {registeredIcons().map(({ family, codePoint, glyph }) => (
            <div key={`${family}-${codePoint}`} className="mv-kit-icon">
              <GlyphIcon name={glyph} codePoint={codePoint} />
              <span className="mv-kit-icon-label">
                {family} 0x{codePoint.toString(16).toUpperCase()}
              </span>
            </div>
          ))}
        </div>
      </div>
    </>
  );
}
