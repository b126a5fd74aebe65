// Route parameters arrive as a text, a list of texts (a repeated key) or nothing; screens take texts.
export function routeParam(value: string | string[] | undefined | null): string | undefined {
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : undefined;
  return typeof value === 'string' ? value : undefined;
}
