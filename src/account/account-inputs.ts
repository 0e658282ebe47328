import { InputText } from '../app/ui/input-text';

/**
 * Texts typed by the signed-in student that stay for the whole run, so they
 * survive leaving a screen and coming back. They belong to one student: when
 * another student uses the screens (after a logout on this device), they
 * start empty again, so nobody sees what the previous student typed.
 */
export class StudentInputs<K extends string> {
  private owner: string | undefined;
  private readonly texts: Record<K, InputText>;

  constructor(keys: readonly K[]) {
    this.texts = Object.fromEntries(keys.map((key) => [key, new InputText()])) as Record<K, InputText>;
  }

  /** The texts of this student; emptied first when they were typed by someone else. */
  of(studentId: string): Record<K, InputText> {
    if (this.owner !== studentId) {
      for (const text of Object.values<InputText>(this.texts)) text.set('');
      this.owner = studentId;
    }
    return this.texts;
  }
}

/** The new password and its confirmation. */
export const changePasswordInputs = new StudentInputs(['password', 'confirmation'] as const);

/** The class last picked on the change-of-class screen and its grade; empty until picked in this run. */
export const chosenStudentClass = new StudentInputs(['classId', 'gradeId'] as const);

/** The support message being written. */
export const supportInputs = new StudentInputs(['title', 'content'] as const);
