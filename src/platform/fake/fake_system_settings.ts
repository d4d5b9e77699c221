import type { SystemSettings } from '../types';

/** Records which settings pages the application opened, in order. */
export class FakeSystemSettings implements SystemSettings {
  readonly opened: ('app' | 'location')[] = [];

  async openAppSettings(): Promise<void> {
    this.opened.push('app');
  }

  async openLocationSettings(): Promise<void> {
    this.opened.push('location');
  }
}
