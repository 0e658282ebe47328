import type { ServiceClient } from '../service/service-client';
import type { ServiceResponse } from '../service/service-response';
import type { SessionStore } from '../shared/session-store';

/** Asks the service for the newest published builds and keeps the Android one. */
export class AppVersionRepository {
  constructor(
    private readonly client: ServiceClient,
    private readonly session: SessionStore,
  ) {}

  fetchAppVersion(): Promise<ServiceResponse> {
    return this.client.post('/api/appversion', { api_developer: this.client.apiKey });
  }

  saveAndroidVersion(version: string): boolean {
    return this.session.saveAndroidVersion(version);
  }
}
