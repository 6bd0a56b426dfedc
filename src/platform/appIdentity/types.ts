/** The installed app as Google's APIs identify an Android client. */
export interface AppIdentity {
  /** The application id, such as com.tolvek.asevarro. */
  packageName: string;
  /** SHA-1 of the certificate the installed app is signed with, in upper-case hex without separators. */
  certificateSha1: string;
}
