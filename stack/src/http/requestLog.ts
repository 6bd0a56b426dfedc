// Query values that carry secrets: the SHOUTcast developer key and database ID tokens.
const SECRET_QUERY = /([?&](?:k|auth|key|access_token|token)=)[^&]*/gi;

export type LogSink = (line: string) => void;

export function redactSecrets(path: string): string {
  return path.replace(SECRET_QUERY, '$1[redacted]');
}

export function requestLine(service: string, method: string, path: string, status: number, ms: number): string {
  return `${service} ${method} ${redactSecrets(path)} ${status} ${ms.toFixed(0)}ms`;
}
