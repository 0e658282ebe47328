import type { StudentClass } from '../service/records/catalogue-records';
import { textForm } from '../service/text-form';
import { InputFlag, InputText } from '../shared/ui/input-text';
import type { RegistrationRequest } from './auth-repository';

/** The grade of university classes; school classes have the grades above it. */
const UNIVERSITY_GRADE = 2;

/** The registration form's texts, flags and picks. */
export interface RegisterInputs {
  readonly fullName: InputText;
  readonly phone: InputText;
  readonly password: InputText;
  readonly confirmPassword: InputText;
  readonly parentPhone: InputText;
  readonly university: InputText;
  readonly faculty: InputText;
  readonly passwordHidden: InputFlag;
  readonly confirmPasswordHidden: InputFlag;
  /** The picked class's id as text; empty until a class is picked. */
  readonly classId: InputText;
  /** The picked class's "grade_id" as text; empty until a class is picked. */
  readonly gradeId: InputText;
  /** The picked governorate's id as text; empty until one is picked. */
  readonly cityId: InputText;
}

export function createRegisterInputs(): RegisterInputs {
  return {
    fullName: new InputText(),
    phone: new InputText(),
    password: new InputText(),
    confirmPassword: new InputText(),
    parentPhone: new InputText(),
    university: new InputText(),
    faculty: new InputText(),
    passwordHidden: new InputFlag(true),
    confirmPasswordHidden: new InputFlag(true),
    classId: new InputText(),
    gradeId: new InputText(),
    cityId: new InputText(),
  };
}

/**
 * The form shared by both kinds of registration for the whole run: what was
 * typed or picked survives leaving the screen and switching the kind.
 */
export const registerInputs: RegisterInputs = createRegisterInputs();

/**
 * The classes a kind of student may pick, in list order: grade 2 for
 * university students, the grades above it for school students. A class
 * without a grade is offered to nobody.
 */
export function classesFor(isUniversity: boolean, classes: readonly StudentClass[]): StudentClass[] {
  return classes.filter((c) => {
    if (c.grade_id === null) return false;
    return isUniversity ? c.grade_id === UNIVERSITY_GRADE : c.grade_id > UNIVERSITY_GRADE;
  });
}

/** Picking a class keeps its id and the grade of the first class of the whole list with that id. */
export function pickClass(inputs: RegisterInputs, classes: readonly StudentClass[], classId: string): void {
  const picked = classes.find((c) => textForm(c.id) === classId);
  inputs.classId.set(classId);
  inputs.gradeId.set(picked ? textForm(picked.grade_id) : '');
}

/**
 * The class pick as this kind of form sends it. A class picked on the other
 * kind's form (still kept for that form) is not one this student may
 * choose, so nothing is sent for it and the picker shows its hint.
 */
export function classPickFor(
  inputs: RegisterInputs,
  isUniversity: boolean,
  classes: readonly StudentClass[],
): { classId: string; gradeId: string } {
  const classId = inputs.classId.get();
  const picked = classes.find((c) => textForm(c.id) === classId);
  if (picked && classesFor(isUniversity, [picked]).length === 0) return { classId: '', gradeId: '' };
  return { classId, gradeId: inputs.gradeId.get() };
}

/**
 * The body of a registration, from the form exactly as typed and picked:
 * nothing is checked here, the service decides. Both kinds send every
 * field; a picker never used sends the empty text.
 */
export function registrationRequest(
  inputs: RegisterInputs,
  classPick: { classId: string; gradeId: string },
  deviceId: string,
): RegistrationRequest {
  return {
    firstName: inputs.fullName.get(),
    phone: inputs.phone.get(),
    parentPhone: inputs.parentPhone.get(),
    password: inputs.password.get(),
    confirmPassword: inputs.confirmPassword.get(),
    gradeId: classPick.gradeId,
    studentClassId: classPick.classId,
    cityId: inputs.cityId.get(),
    deviceId,
    university: inputs.university.get(),
    faculty: inputs.faculty.get(),
  };
}
