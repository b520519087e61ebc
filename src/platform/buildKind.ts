/** True in development builds (Metro's dev server, `expo run` in debug); false in release builds. */
export const isDevelopmentBuild: boolean = __DEV__;
