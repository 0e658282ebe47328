declare module '../shared/routes' {
  interface RouteArgs {
    login: undefined;
    registerType: undefined;
    register: { isUniversity: boolean };
    changePassword: undefined;
    changeStudyClass: undefined;
  }
}

export {};
