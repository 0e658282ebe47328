import { Controller } from '../app/controller';
import { type City, cityReader } from '../service/records/catalogue-records';
import { readRecords } from '../service/records/reader';
import { isSuccess } from '../service/service-response';
import type { CityRepository } from './city-repository';

/** The governorates offered by the registration form. */
export class CityController extends Controller {
  #cities: readonly City[] = [];

  constructor(private readonly repository: CityRepository) {
    super();
  }

  get cities(): readonly City[] {
    return this.#cities;
  }

  /** Replaces the list when the answer reads; any failure keeps it, silently. */
  async fetchCities(): Promise<void> {
    const response = await this.repository.fetchCities();
    if (!isSuccess(response)) return;
    const read = readRecords(cityReader, response.body);
    if (!read.ok) return;
    this.#cities = read.value;
    this.update();
  }
}
