import { StudentInputs } from '../shared/ui/input-text';

/** The new password and its confirmation. */
export const changePasswordInputs = new StudentInputs(['password', 'confirmation'] as const);

/** The class last picked on the change-of-class screen and its grade; empty until picked in this run. */
export const chosenStudentClass = new StudentInputs(['classId', 'gradeId'] as const);

/** The support message being written. */
export const supportInputs = new StudentInputs(['title', 'content'] as const);
