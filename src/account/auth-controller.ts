import {
  type ActionResult,
  actionResult,
  errorsFieldMessage,
  GENERIC_FAILURE_TEXT,
  isSuccess,
  type ServiceResponse,
} from '../service/service-response';
import { textForm } from '../service/text-form';
import { Controller } from '../shared/controller';
import type { AuthRepository, RegistrationRequest } from './auth-repository';

/** A login's outcome; a success names the student's study class when the answer carries it. */
export interface LoginResult extends ActionResult {
  readonly studentClassId?: string;
}

/**
 * Signing in, registering and the account's own actions. Lives for the whole
 * run; it holds nothing but what the session store keeps. The actions for the
 * signed-in student name the stored id themselves.
 */
export class AuthController extends Controller {
  constructor(private readonly repository: AuthRepository) {
    super();
  }

  /**
   * Signs the student in and stores their id (and the token of the login,
   * when the student record carries one). A success must name the student
   * and their id; an answer that does not is a failure and stores nothing.
   */
  async login(phone: string, password: string, deviceId: string): Promise<LoginResult> {
    const response = await this.repository.login(phone, password, deviceId);
    let result: LoginResult;
    if (!isSuccess(response)) {
      result = actionResult(response);
    } else {
      const id = studentIdOf(response.body);
      if (id === undefined) {
        result = { isSuccess: false, message: GENERIC_FAILURE_TEXT };
      } else {
        const student = memberOf(response.body, 'student');
        this.repository.saveSignIn(id, memberOf(student, 'token'));
        const studentClassId = idText(memberOf(student, 'student_class_id'));
        result = {
          isSuccess: true,
          message: textForm(response.body),
          ...(studentClassId === undefined ? {} : { studentClassId }),
        };
      }
    }
    return this.report(result);
  }

  /** Creates an account; nothing is stored. Refusals explain themselves in "errors". */
  async register(request: RegistrationRequest): Promise<ActionResult> {
    return this.report(actionResult(await this.repository.register(request), errorsFieldMessage));
  }

  changePassword(password: string): Promise<ActionResult> {
    return this.reportResponse(this.repository.changePassword(password));
  }

  changeStudyClass(gradeId: string, studentClassId: string): Promise<ActionResult> {
    return this.reportResponse(this.repository.changeStudyClass(gradeId, studentClassId));
  }

  /**
   * Tells the service. The request names the student stored at the call, so
   * the caller may forget the id at once; signing out on the device is the
   * caller's, whatever the answer.
   */
  logout(): Promise<ActionResult> {
    return this.reportResponse(this.repository.logout());
  }

  /** Like `logout`, for the deletion of the account. */
  deleteAccount(): Promise<ActionResult> {
    return this.reportResponse(this.repository.deleteAccount());
  }

  sendSupportMessage(title: string, desc: string): Promise<ActionResult> {
    return this.reportResponse(this.repository.sendSupportMessage(title, desc));
  }

  private async reportResponse(request: Promise<ServiceResponse>): Promise<ActionResult> {
    return this.report(actionResult(await request));
  }

  private report<T extends ActionResult>(result: T): T {
    this.update();
    return result;
  }
}

/** The signed-in student's id as decimal text, when the answer names one. */
function studentIdOf(body: unknown): string | undefined {
  return idText(memberOf(memberOf(body, 'student'), 'id'));
}

/** An id as decimal text, when the value is one. */
function idText(id: unknown): string | undefined {
  if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return String(id);
  if (typeof id === 'string' && /^\d+$/.test(id)) return id;
  return undefined;
}

function memberOf(value: unknown, key: string): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  return (value as Record<string, unknown>)[key];
}
