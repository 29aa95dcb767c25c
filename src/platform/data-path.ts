// Paths of the data set that outside text (a package, a map) may name.

/**
 * A relative path of a file of the data set: no scheme or host, no leading "/", no way up, and none
 * of the characters a browser reads as another separator or an escape of one ("\\", "%"), a query or
 * a fragment.
 */
export function is_data_path(path: string): boolean {
  return path !== "" && !/^\/|[:\\%?#]/.test(path) && !path.split("/").includes("..");
}
