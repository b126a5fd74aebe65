// What the backend writes where it has no value.
const PLACEHOLDERS = new Set(['', '(none)', 'none', 'no email', 'no name', 'n/a', 'na']);

/** The trimmed value, or undefined when it is absent or only a placeholder such as "n/a". */
export function cleanDisplayValue(value: string | null | undefined): string | undefined {
  const trimmed = (value ?? '').trim();
  return PLACEHOLDERS.has(trimmed.toLowerCase()) ? undefined : trimmed;
}

// A `CustomerDetail`, or what is known of it; the backend may leave any field out.
type CustomerNameSource = { name?: string | null } | null | undefined;

export function resolveCustomerDisplayName(
  detail: CustomerNameSource,
  title: string | null | undefined,
): string | undefined {
  return cleanDisplayValue(detail?.name) ?? cleanDisplayValue(title);
}

export function resolveCustomerNameForHeader(
  detail: CustomerNameSource,
  title: string | null | undefined,
): string {
  return resolveCustomerDisplayName(detail, title) ?? 'N/A';
}

export function resolveCustomerFromLabel(
  detail: CustomerNameSource,
  title: string | null | undefined,
): string {
  return resolveCustomerDisplayName(detail, title) ?? 'Customer';
}
