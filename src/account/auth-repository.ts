import type { ServiceClient } from '../service/service-client';
import type { ServiceResponse } from '../service/service-response';
import type { SessionStore } from '../shared/session-store';

/** What the registration form sends; every value is sent as typed or picked. */
export interface RegistrationRequest {
  firstName: string;
  phone: string;
  parentPhone: string;
  password: string;
  confirmPassword: string;
  /** The picked class's "grade_id" as text. */
  gradeId: string;
  studentClassId: string;
  cityId: string;
  /** The device's build fingerprint, as the login sends it. */
  deviceId: string;
  university: string;
  faculty: string;
}

/** The service expects a device token; the app has none and sends one blank. */
const DEVICE_TOKEN = ' ';

/**
 * The account's requests, and the stored id of the signed-in student. The
 * requests that name the student send the stored id ("none" when nobody is
 * signed in), read when the request is made: a sign-out may forget the id
 * right after starting its request.
 */
export class AuthRepository {
  constructor(
    private readonly client: ServiceClient,
    private readonly session: SessionStore,
  ) {}

  login(phone: string, password: string, deviceId: string): Promise<ServiceResponse> {
    return this.client.post('/api/login', { phone, password, device_id: deviceId });
  }

  register(request: RegistrationRequest): Promise<ServiceResponse> {
    return this.client.post('/api/register', {
      first_name: request.firstName,
      phone: request.phone,
      parent_phone: request.parentPhone,
      password: request.password,
      password2: request.confirmPassword,
      grade_id: request.gradeId,
      student_class_id: request.studentClassId,
      city_id: request.cityId,
      device_id: request.deviceId,
      device_token: DEVICE_TOKEN,
      university: request.university,
      faculty: request.faculty,
    });
  }

  changePassword(password: string): Promise<ServiceResponse> {
    return this.client.post('/api/update-account', {
      api_developer: this.client.apiKey,
      id: this.session.currentUserId(),
      password,
    });
  }

  changeStudyClass(gradeId: string, studentClassId: string): Promise<ServiceResponse> {
    return this.client.post('/api/update-account', {
      api_developer: this.client.apiKey,
      id: this.session.currentUserId(),
      grade_id: gradeId,
      student_class_id: studentClassId,
    });
  }

  logout(): Promise<ServiceResponse> {
    return this.client.post('/api/logout', { id: this.session.currentUserId() });
  }

  deleteAccount(): Promise<ServiceResponse> {
    return this.client.post('/api/delete-account', { api_developer: this.client.apiKey, id: this.session.currentUserId() });
  }

  sendSupportMessage(title: string, desc: string): Promise<ServiceResponse> {
    return this.client.post('/api/send-massage', {
      api_developer: this.client.apiKey,
      student_id: this.session.currentUserId(),
      title,
      desc,
    });
  }

  /** Remembers the signed-in student on this device, with the token of this login when the answer carried one. */
  saveSignIn(id: string, token: unknown): boolean {
    const saved = this.session.saveUserId(id);
    this.session.saveToken(token);
    return saved;
  }
}
