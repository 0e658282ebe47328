import { InputFlag, InputText } from '../shared/ui/input-text';

/** The login form's inputs, shared by every login screen of the run. */
export const loginInputs = {
  phone: new InputText(),
  password: new InputText(),
  passwordHidden: new InputFlag(true),
};
