/** What a developer sees at an address of the app while the client has not been built. */
export function notBuiltText(index: string, apiPrefix: string): string {
  return `The client app has not been built (no ${index}). Build it with "npm run build", or use the API under ${apiPrefix || '/'}.\n`;
}
