declare module '../app/routes' {
  interface RouteArgs {
    login: undefined;
    registerType: undefined;
    register: { isUniversity: boolean };
    changePassword: undefined;
    changeStudyClass: undefined;
  }
}

export {};
