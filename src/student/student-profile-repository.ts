import type { ReadResponse, ServiceClient } from '../service/service-client';

/** The signed-in student's profile. */
export class StudentProfileRepository {
  constructor(private readonly client: ServiceClient) {}

  fetchStudentProfile(userId: string): Promise<ReadResponse> {
    return this.client.read('/api/customstudent', { api_developer: this.client.apiKey, id: userId });
  }
}
