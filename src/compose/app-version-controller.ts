import { appVersionReader } from '../service/records/catalogue-records';
import { readOne } from '../service/records/reader';
import { isSuccess } from '../service/service-response';
import { textForm } from '../service/text-form';
import { Controller } from '../shared/controller';
import type { AppVersionRepository } from './app-version-repository';

/**
 * Loads the newest announced builds at every start and keeps the Android
 * one for the version gate. Holds no state; the outcome is shown nowhere.
 */
export class AppVersionController extends Controller {
  constructor(private readonly repository: AppVersionRepository) {
    super();
  }

  /** Stores the announced Android build ("null" when the answer names none); any failure stores nothing. */
  async fetchAppVersion(): Promise<void> {
    const response = await this.repository.fetchAppVersion();
    if (isSuccess(response)) {
      const read = readOne(appVersionReader, response.body);
      if (read.ok) this.repository.saveAndroidVersion(textForm(read.value.android_version));
    }
  }
}
