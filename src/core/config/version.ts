// The client's version record, fixed at build time; only `kernal` is filled at start-up.

export interface VersionInfo {
  readonly major: number;
  readonly minor: number;
  readonly revision: number;
  /** major.minor.revision: sent at login and with uploaded logs. */
  readonly name: string;
  /** 100 × major + minor: stamped on records saved in the local store. */
  readonly number: number;
  /** Build time, Unix seconds. */
  readonly time: number;
  /** Revision of the code. */
  readonly svn: number;
  /** Revision of the data tables. */
  readonly conf_svn: number;
  /** Version text of the native app package ("packageVer"), or null outside the app. */
  kernal: string | null;
}

const major = 1;
const minor = 39;
const revision = 35919;

export const Version: VersionInfo = {
  major,
  minor,
  revision,
  name: [major, minor, revision].join("."),
  number: 100 * major + minor,
  time: 1709563957,
  svn: 35919,
  conf_svn: 34853,
  kernal: null,
};
