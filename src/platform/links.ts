import * as Linking from 'expo-linking';

/** The app's own link for a path, as the platform's link builder makes it. */
export function makeAppLink(path: string, queryParams?: Record<string, string>): string {
  return Linking.createURL(path, queryParams ? { queryParams } : undefined);
}
