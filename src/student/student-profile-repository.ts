import type { ReadResponse, ServiceClient } from '../service/service-client';

/** The path of the student's profile, with the wallet's balance. */
export const STUDENT_PROFILE_PATH = '/api/customstudent';

/** The signed-in student's profile. */
export class StudentProfileRepository {
  constructor(private readonly client: ServiceClient) {}

  fetchStudentProfile(userId: string): Promise<ReadResponse> {
    return this.client.read(STUDENT_PROFILE_PATH, { api_developer: this.client.apiKey, id: userId });
  }
}
