import type { ServiceClient } from '../service/service-client';
import type { ServiceResponse } from '../service/service-response';

/** The signed-in student's profile. */
export class StudentProfileRepository {
  constructor(private readonly client: ServiceClient) {}

  fetchStudentProfile(userId: string): Promise<ServiceResponse> {
    return this.client.post('/api/customstudent', { api_developer: this.client.apiKey, id: userId });
  }
}
