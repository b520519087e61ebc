/** A browser cannot be rooted or jailbroken in the sense the check means. */
export function isDeviceCompromised(): boolean {
  return false;
}
