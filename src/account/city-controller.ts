import { type City, cityReader } from '../service/records/catalogue-records';
import { Controller } from '../shared/controller';
import { listOf } from '../shared/student-data-controller';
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
    const list = listOf(await this.repository.fetchCities(), cityReader);
    if (list === undefined) return;
    this.#cities = list;
    this.update();
  }
}
