/**
 * The screens the shell routes to, loaded on first use so that the splash
 * needs none of their code.
 */
export const loadLoginScreen = () => import('../account/login-screen').then((m) => m.LoginScreen);
export const loadMainScreen = () => import('../catalogue/main-screen').then((m) => m.MainScreen);
