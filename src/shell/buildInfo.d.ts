// Values fixed into the app when it is built (see vite.config.ts).

/** The build id; the build also publishes it as /version.json. */
declare const __GLIMET_BUILD_ID__: string;

interface ImportMetaEnv {
  /** The published web origin: the native shell's update check and invite links use it. */
  readonly VITE_UPDATE_ORIGIN?: string;
}
