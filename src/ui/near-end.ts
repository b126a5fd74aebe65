/**
 * Whether the end of the content is within `threshold` visible lengths of the bottom edge: the
 * moment to ask for the next page.
 */
export function nearEnd(
  offset: number,
  viewport: number,
  contentHeight: number,
  threshold: number,
): boolean {
  if (!(viewport > 0)) return false;
  return contentHeight - (offset + viewport) <= threshold * viewport;
}
