/** The text with every secret in it replaced by asterisks, for a log line. */
export function withoutSecrets(text: string, secrets: readonly string[]): string {
  return secrets.reduce((line, secret) => (secret ? line.split(secret).join('******') : line), text);
}
