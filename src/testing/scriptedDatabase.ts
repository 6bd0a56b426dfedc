import type { ServerResponse } from 'node:http';

import { startRecordingServer } from './recordingServer';
import { testSettings } from './settings';

/**
 * A database whose event streams the test writes itself, each connection handed
 * to `stream` as it opens; the app's settings point at it until `stops` run.
 */
export async function scriptedDatabase(stream: (response: ServerResponse, connection: number) => void, stops: (() => void)[]) {
  let connections = 0;
  const server = await startRecordingServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/event-stream' });
    stream(response, ++connections);
  });
  testSettings.firebase.databaseURL = server.baseUrl;
  stops.push(() => void server.close());
  return { server, connections: () => connections };
}
