import type { Analytics } from './analytics_types';

/** Records what the app reports, for tests. */
export class RecordingAnalytics implements Analytics {
  readonly screens: string[] = [];
  readonly userIds: (string | null)[] = [];
  readonly errors: string[] = [];

  async logScreenView(name: string): Promise<void> {
    this.screens.push(name);
  }

  async setUserId(id: string | null): Promise<void> {
    this.userIds.push(id);
  }

  async logError(description: string): Promise<void> {
    this.errors.push(description);
  }
}
