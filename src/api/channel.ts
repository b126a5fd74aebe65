/** The event-channel name of a number: "+" dropped from an international form, else digits. */
export function messageChannelId(phone: string): string {
  const trimmed = phone.trim();
  if (trimmed.startsWith('+')) return trimmed.slice(1);
  return trimmed.replace(/[^0-9]/g, '');
}
