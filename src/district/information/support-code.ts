/** Prefix of the support code, so support can tell which store build a user record came from. */
export function supportCodePrefix(platform: string | undefined): string {
  switch (platform) {
    case 'ios':
      return 'IO-';
    case 'android':
      return 'AN-';
    default:
      return (platform ?? '') + '-';
  }
}
