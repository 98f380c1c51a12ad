import { defineEnum, type MemberOf } from '../models/enum_member.ts';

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

const flavors = defineEnum('MirvaneFlavor', {
  next: { baseUrl: (urls: FlavorUrls): string => urls.next },
  live: { baseUrl: (urls: FlavorUrls): string => urls.live },
});

/**
 * The back end a build talks to: `next` is the test project, `live` production. The flavour is fixed
 * when the app is built (`VITE_FLAVOR`); the address of each comes from the settings, and each member's
 * `baseUrl` picks its own among them.
 */
export const MirvaneFlavor = Object.freeze({
  ...flavors,

  /** The flavour this build was made for (`VITE_FLAVOR`); a build without one talks to `next`. */
  get current(): MirvaneFlavor {
    return MirvaneFlavor.fromName(buildFlavorName());
  },

  /**
   * Reads a flavour name as release tooling writes it: case and surrounding blanks do not matter,
   * an empty name is the test back end, and the usual names of a production branch mean `live`.
   */
  fromName(name: string): MirvaneFlavor {
    switch (name.trim().toLowerCase()) {
      case '':
      case 'next':
        return flavors.next;
      case 'live':
      case 'main':
      case 'prod':
      case 'production':
        return flavors.live;
      default:
        throw new ArgumentError('name', 'Unsupported Mirvane flavor', name);
    }
  },
});
export type MirvaneFlavor = MemberOf<typeof flavors>;
