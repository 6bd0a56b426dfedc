import { sendJson, startRecordingServer } from '@/testing/recordingServer';
import { testSettings } from '@/testing/settings';

/** A community directory mirror for a test file that finds nothing, so that a search's outcome is the backend's alone. */
export function emptyCommunityForThisFile(): void {
  let server: Awaited<ReturnType<typeof startRecordingServer>> | undefined;
  beforeAll(async () => {
    server = await startRecordingServer((_request, res) => sendJson(res, 200, []));
    testSettings.communityDirectoryUrls = server.baseUrl;
  });
  afterAll(() => server?.close());
}
