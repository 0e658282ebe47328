import { examNavigation } from '../exams/exam-navigation';
import type { AppServices } from '../shared/app-context';

/**
 * The ways into the account's screens: sign-in, registration, the profile's
 * changes; and, through the exams' navigation, the grades. After a sign-in
 * the main screen, a screen of compose/, is opened by its route name.
 */
export interface AccountNavigation {
  /** The login screen's "إنشاء حساب": the choice of a university or a school student. */
  openRegistration(): void;
  openRegistrationForm(isUniversity: boolean): void;
  /** The registration form's "تسجيل الدخول". */
  openLogin(): void;
  /** After a registration the service accepted: the login screen, slid in slowly. */
  openLoginRegistered(): void;
  /** After a sign-out or an account deletion (and at a start without a student): the login screen in place of every screen. */
  replaceAllWithLogin(): void;
  /** After a sign-in: the main screen in place of every screen, slid in slowly. */
  enterMain(): void;
  openChangeStudyClass(): void;
  openChangePassword(): void;
  openExamGrades(): void;
}

export function accountNavigation(services: Pick<AppServices, 'navigator'>): AccountNavigation {
  const { navigator } = services;
  return {
    openRegistration: () => navigator.push('registerType'),
    openRegistrationForm: (isUniversity) => navigator.push('register', { isUniversity }),
    openLogin: () => navigator.push('login'),
    openLoginRegistered: () => navigator.push('login', undefined, { transitionMs: 1000 }),
    replaceAllWithLogin: () => navigator.replaceAll('login'),
    enterMain: () => navigator.replaceAll('main', undefined, { transitionMs: 1000 }),
    openChangeStudyClass: () => navigator.push('changeStudyClass'),
    openChangePassword: () => navigator.push('changePassword'),
    openExamGrades: () => examNavigation(services).openGrades(),
  };
}
