import type { ReadResponse, ServiceClient } from '../service/service-client';
import type { SessionStore } from '../shared/session-store';

/** The subjects of a study class. */
export class SubjectRepository {
  constructor(
    private readonly client: ServiceClient,
    /** Held for requests that name the student; none does yet. */
    readonly session: SessionStore,
  ) {}

  fetchClassSubjects(studentClassId: string): Promise<ReadResponse> {
    return this.client.read('/api/class-subjects', { api_developer: this.client.apiKey, student_class_id: studentClassId });
  }
}
