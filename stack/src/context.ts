import type { EncodedLoops } from './audio/loops';
import type { StackUrls } from './catalogue/addresses';
import type { TokenVerifier } from './auth/tokenVerifier';
import type { Rules } from './database/rules';
import type { PictureDrawer } from './pictures/drawer';
import type { CommunityMirrors } from './services/communityMirrors';
import type { Secrets } from './settings';
import type { DatabaseTreeStore } from './storage/databaseTree';
import type { HostedStationStore } from './storage/hostedStations';
import type { PlayReportStore } from './storage/playReports';

/** What the services share: the addresses, the stores and the token check. */
export interface StackContext {
  urls: StackUrls;
  secrets: Secrets;
  /** The clock that song rotation counts from. */
  startedAt: number;
  loops: EncodedLoops;
  playReports: PlayReportStore;
  hostedStations: HostedStationStore;
  databaseTree: DatabaseTreeStore;
  rules: Rules;
  /** How often an open database stream hears `keep-alive` while nothing changes. */
  databaseKeepAliveMs: number;
  tokens: TokenVerifier;
  pictures: PictureDrawer;
  /** The community directory's mirrors: their faults and the clicks they counted. */
  communityMirrors: CommunityMirrors;
}
