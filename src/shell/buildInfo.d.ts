// Values fixed into the app when it is built (see vite.config.ts).

/** The build id; the build also publishes it as /version.json. */
declare const __GLIMET_BUILD_ID__: string;

interface ImportMetaEnv {
  /** Inside the native shell, the published origin whose /version.json tells of new builds. */
  readonly VITE_UPDATE_ORIGIN?: string;
}
