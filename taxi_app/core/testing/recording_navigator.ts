import type { AppNavigator } from '../router/app_navigator.ts';

/** A navigator that only records what it was asked (tests and the kit gallery). */
export class RecordingNavigator implements AppNavigator {
  readonly calls: string[] = [];
  location = '/';
  poppable = false;

  push(location: string): void {
    this.calls.push(`push ${location}`);
  }

  go(location: string): void {
    this.calls.push(`go ${location}`);
  }

  pop(): void {
    this.calls.push('pop');
  }

  canPop(): boolean {
    return this.poppable;
  }
}
