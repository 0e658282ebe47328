const INTEGER_TEXT = /^\s*-?\d+\s*$/;

/**
 * Whether the installed build is older than the announced one. Both sides
 * are compared as integers; when either is not an integer text ("none" on a
 * device that never heard of a version, "null", garbage) nothing blocks.
 */
export function isUpdateRequired(installedBuild: string, announcedBuild: string): boolean {
  if (!INTEGER_TEXT.test(installedBuild) || !INTEGER_TEXT.test(announcedBuild)) return false;
  return BigInt(installedBuild.trim()) < BigInt(announcedBuild.trim());
}

/** Whether a profile token stands for a known student. */
export function hasStudentToken(token: string): boolean {
  return token !== '' && token !== 'null';
}
