import type { ServiceClient } from '../service/service-client';
import type { ServiceResponse } from '../service/service-response';

/** The public list of governorates. */
export class CityRepository {
  constructor(private readonly client: ServiceClient) {}

  fetchCities(): Promise<ServiceResponse> {
    return this.client.get('/api/cities');
  }
}
