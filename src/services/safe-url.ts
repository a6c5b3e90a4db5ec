/**
 * Forces an outside address onto https: the first "http://" anywhere goes, then the first "https://",
 * and "https://" is put in front of what is left.
 */
export function SafeUrl(address: string): string {
  if (!address.includes('https://') && !address.includes('http://')) {
    return 'https://' + address;
  }
  // String patterns replace only their first occurrence, which is the rule.
  return 'https://' + address.replace('http://', '').replace('https://', '');
}
