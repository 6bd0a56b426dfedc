// Imported by the entry right after the first statement: the stored home feed
// is read while the rest of the bundle loads, so Home draws it at once.
import { readHomeCopyAhead } from '@/screens/browse/homeFeed';

readHomeCopyAhead();
