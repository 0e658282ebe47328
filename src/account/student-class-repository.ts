import type { ServiceClient } from '../service/service-client';
import type { ServiceResponse } from '../service/service-response';

/** The public list of study classes. */
export class StudentClassRepository {
  constructor(private readonly client: ServiceClient) {}

  fetchClasses(): Promise<ServiceResponse> {
    return this.client.get('/api/classes');
  }
}
