/** Whether a URL is under the API prefix (all of them when the prefix is empty). */
export function isApiUrl(apiPrefix: string, url: string): boolean {
  return (
    apiPrefix === '' ||
    url === apiPrefix ||
    url.startsWith(`${apiPrefix}/`) ||
    url.startsWith(`${apiPrefix}?`)
  );
}
