/*
 * Defines the closed sets of options the kit's buttons accept: what a button does, how it looks
 * and how large it is. Members are built once while the module loads, as static fields, and the
 * private constructors keep other code from making more, so the colour tables can compare them
 * with `===` and switch on them. Within a class the static fields run top to bottom, so `values`
 * has to stay below the members it lists. `CircleButtonSize` alone carries measurements as well,
 * read from a table by member name.
 */
import { EnumMember } from '../../models/enum_member.ts';

/** A closed enumeration: members print as "Type.member" and are listed in index order. */
function members<E extends EnumMember<string>>(list: E[]): readonly E[] {
  // The freeze acts on the passed array itself, not on a copy, so a later push or sort on a
  // `values` list throws in module code.
  return Object.freeze(list);
}

/**
 * The union limits what the constructor accepts, so a new member needs its name added here, a
 * static field and an entry in `values`.
 */
type ButtonTypeName = 'main' | 'negative' | 'socials';
/** What a `Button` does: the main action, a destructive one, or signing in with another service. */
export class ButtonType extends EnumMember<ButtonTypeName> {
  static readonly main = new ButtonType('main');
  static readonly negative = new ButtonType('negative');
  static readonly socials = new ButtonType('socials');
  static readonly values = members([ButtonType.main, ButtonType.negative, ButtonType.socials]);
  private constructor(name: ButtonTypeName) {
    super('ButtonType', name);
  }
}

type PrimarySecondary = 'primary' | 'secondary';
export class ButtonVariant extends EnumMember<PrimarySecondary> {
  static readonly primary = new ButtonVariant('primary');
  static readonly secondary = new ButtonVariant('secondary');
  static readonly values = members([ButtonVariant.primary, ButtonVariant.secondary]);
  private constructor(name: PrimarySecondary) {
    super('ButtonVariant', name);
  }
}

/**
 * Shared by `ButtonSize` and `TextButtonSize`. The two `small` members are separate objects and
 * never equal under `===`.
 */
type DefaultSmall = 'defaultSize' | 'small';
/** `defaultSize` is 56 high, `small` 40. */
export class ButtonSize extends EnumMember<DefaultSmall> {
  static readonly defaultSize = new ButtonSize('defaultSize');
  static readonly small = new ButtonSize('small');
  static readonly values = members([ButtonSize.defaultSize, ButtonSize.small]);
  private constructor(name: DefaultSmall) {
    super('ButtonSize', name);
  }
}

type IconButtonVariantName = 'primary' | 'secondary' | 'tertiary' | 'negative';
/**
 * `iconButtonColorsFor` reaches `negative` through its `default` branch, so a member added here
 * without its own case would silently take the red look.
 */
export class IconButtonVariant extends EnumMember<IconButtonVariantName> {
  static readonly primary = new IconButtonVariant('primary');
  static readonly secondary = new IconButtonVariant('secondary');
  static readonly tertiary = new IconButtonVariant('tertiary');
  static readonly negative = new IconButtonVariant('negative');
  static readonly values = members([
    IconButtonVariant.primary,
    IconButtonVariant.secondary,
    IconButtonVariant.tertiary,
    IconButtonVariant.negative,
  ]);
  private constructor(name: IconButtonVariantName) {
    super('IconButtonVariant', name);
  }
}

type CircleButtonVariantName = 'primary' | 'secondary' | 'negative' | 'neutral' | 'brandMuted';
/**
 * `circleButtonColorsFor` handles `brandMuted` in its `default` branch, so a new variant without a
 * case there would be drawn in the muted brand colours.
 */
export class CircleButtonVariant extends EnumMember<CircleButtonVariantName> {
  static readonly primary = new CircleButtonVariant('primary');
  static readonly secondary = new CircleButtonVariant('secondary');
  static readonly negative = new CircleButtonVariant('negative');
  static readonly neutral = new CircleButtonVariant('neutral');
  static readonly brandMuted = new CircleButtonVariant('brandMuted');
  static readonly values = members([
    CircleButtonVariant.primary,
    CircleButtonVariant.secondary,
    CircleButtonVariant.negative,
    CircleButtonVariant.neutral,
    CircleButtonVariant.brandMuted,
  ]);
  private constructor(name: CircleButtonVariantName) {
    super('CircleButtonVariant', name);
  }
}

type SmallMediumLarge = 'small' | 'medium' | 'large';
/** Diameters 32, 48 and 64 with icons of 20, 24 and 28. */
export class CircleButtonSize extends EnumMember<SmallMediumLarge> {
  static readonly small = new CircleButtonSize('small');
  static readonly medium = new CircleButtonSize('medium');
  static readonly large = new CircleButtonSize('large');
  static readonly values = members([CircleButtonSize.small, CircleButtonSize.medium, CircleButtonSize.large]);
  private constructor(name: SmallMediumLarge) {
    super('CircleButtonSize', name);
  }

  /** The circle's diameter. (Members are frozen by the base, so sizes are looked up by name.) */
  get diameter(): number {
    return circleSizes[this.name].diameter;
  }

  /**
   * Looked up like the diameter: `large` gives 28, which `CircleButton` passes on as `--icon-size:
   * 28px`.
   */
  get iconSize(): number {
    return circleSizes[this.name].icon;
  }
}

/**
 * The keys must match the names in `SmallMediumLarge`, since a size without a row would make both
 * getters read from undefined. The table may stand below the class because the getters read it
 * when called, not while the class is being set up.
 */
const circleSizes = {
  small: { diameter: 32, icon: 20 },
  medium: { diameter: 48, icon: 24 },
  large: { diameter: 64, icon: 28 },
} as const;

export class TextButtonSize extends EnumMember<DefaultSmall> {
  static readonly defaultSize = new TextButtonSize('defaultSize');
  static readonly small = new TextButtonSize('small');
  static readonly values = members([TextButtonSize.defaultSize, TextButtonSize.small]);
  private constructor(name: DefaultSmall) {
    super('TextButtonSize', name);
  }
}

type PrimaryNegative = 'primary' | 'negative';
export class TextButtonVariant extends EnumMember<PrimaryNegative> {
  static readonly primary = new TextButtonVariant('primary');
  static readonly negative = new TextButtonVariant('negative');
  static readonly values = members([TextButtonVariant.primary, TextButtonVariant.negative]);
  private constructor(name: PrimaryNegative) {
    super('TextButtonVariant', name);
  }
}
