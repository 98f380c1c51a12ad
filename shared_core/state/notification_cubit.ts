import { Cubit } from './holder.ts';

/** What the page layout may show above every page; nothing sets it yet, so it stays empty. */
export class NotificationState {
  readonly title: string | null;
  readonly message: string | null;

  constructor(fields: { title?: string | null; message?: string | null } = {}) {
    this.title = fields.title ?? null;
    this.message = fields.message ?? null;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof NotificationState && other.title === this.title && other.message === this.message;
  }
}

/**
 * The notification slot the page layout watches: a change would rebuild every page. It holds the
 * empty state; nothing in the app changes it. Closing drops its listeners (the layout's one).
 */
export class NotificationCubit extends Cubit<NotificationState> {
  constructor(initial: NotificationState = new NotificationState()) {
    super(initial);
  }

  protected override describe(): string {
    return 'NotificationCubit';
  }
}
