/** The URL of one of the app's own asset files, given by its asset path ("icons/roam.jpg"). */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}assets/${path}`;
}
