import { EnumMember } from '../models/enum_member.ts';

type FlavorName = 'next' | 'live';

// Vite writes the build's settings into `import.meta.env`; outside a Vite build (Node tooling that
// imports this package) there is none.
function buildFlavorName(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return env?.VITE_FLAVOR ?? '';
}

/** Base URLs of the two back ends; settings of the build, never written in code. */
export interface FlavorUrls {
  readonly next: string;
  readonly live: string;
}

/** An argument that fails a check, with the argument's name and the value refused. */
export class ArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
    readonly invalidValue: unknown,
  ) {
    super(`Invalid argument (${argumentName}): ${message}: ${JSON.stringify(invalidValue)}`);
    this.name = 'ArgumentError';
  }
}

/**
 * The back end a build talks to: `next` is the test project, `live` production. The flavour is fixed
 * when the app is built (`VITE_FLAVOR`); the address of each comes from the settings.
 */
export class MirvaneFlavor extends EnumMember<FlavorName> {
  static readonly next = new MirvaneFlavor('next');
  static readonly live = new MirvaneFlavor('live');
  static readonly values: readonly MirvaneFlavor[] = Object.freeze([MirvaneFlavor.next, MirvaneFlavor.live]);

  private constructor(name: FlavorName) {
    super('MirvaneFlavor', name);
  }

  /** 0 for `next`, 1 for `live` (members are frozen before a subclass could store a field). */
  get index(): number {
    return MirvaneFlavor.values.indexOf(this);
  }

  /** The flavour this build was made for (`VITE_FLAVOR`); a build without one talks to `next`. */
  static get current(): MirvaneFlavor {
    return MirvaneFlavor.fromName(buildFlavorName());
  }

  /** This flavour's back-end address among the configured ones. */
  baseUrl(urls: FlavorUrls): string {
    return urls[this.name];
  }

  /**
   * Reads a flavour name as release tooling writes it: case and surrounding blanks do not matter,
   * an empty name is the test back end, and the usual names of a production branch mean `live`.
   */
  static fromName(name: string): MirvaneFlavor {
    switch (name.trim().toLowerCase()) {
      case '':
      case 'next':
        return MirvaneFlavor.next;
      case 'live':
      case 'main':
      case 'prod':
      case 'production':
        return MirvaneFlavor.live;
      default:
        throw new ArgumentError('name', 'Unsupported Mirvane flavor', name);
    }
  }
}
