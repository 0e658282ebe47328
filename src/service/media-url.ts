/** Folders of the service's media files. */
export const MediaFolder = {
  courses: '/images/courses/',
  lectures: '/images/courses/lectures/',
  teachers: '/images/teachers/',
  questions: '/images/questions/',
  books: '/books/',
} as const;

export type MediaFolderPath = (typeof MediaFolder)[keyof typeof MediaFolder];

/**
 * The address of a media file named by a record. The name is encoded as one
 * path segment, so it can never leave its folder or change the address.
 * Undefined when the record names no file.
 */
export function mediaUrl(baseUrl: string, folder: MediaFolderPath, fileName: string | null | undefined): string | undefined {
  if (fileName === null || fileName === undefined) return undefined;
  // "." and ".." are no file names: a URL would resolve them to a folder.
  if (/^\.{0,2}$/.test(fileName)) return undefined;
  return baseUrl + folder + encodeURIComponent(fileName);
}
