import { queryOptions, useQuery } from '@tanstack/react-query';
import { HttpClient } from '@/data/http';
import { _i, isObject } from '@/data/json';
import { keys } from '@/data/keys';
import { usePrefs } from '@/data/scope';
import { versionCode, versionName } from '../../version.json';

/** This build's version code, from the one file the Android project and the server also read. */
export const APP_VERSION_CODE: number = versionCode;
/** This build's version name, shown on the About page beside the code. */
export const APP_VERSION_NAME: string = versionName;

/** Where the Android package is downloaded. */
export function updateUrl(baseUrl: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/download/android`;
}

/** The server's newer version code, or null when there is none or anything fails. */
export async function checkForUpdate(
  baseUrl: string,
  timeouts: { connectTimeoutMs: number; receiveTimeoutMs: number } = {
    connectTimeoutMs: 5000,
    receiveTimeoutMs: 5000,
  },
): Promise<number | null> {
  try {
    // Its own client: no token, no cache, no offline flag.
    const http = new HttpClient({ baseUrl, ...timeouts });
    const res = await http.request({
      method: 'GET',
      path: '/download/latest.json',
      responseType: 'json',
    });
    if (!isObject(res.data)) return null;
    const code = _i(res.data.version_code);
    return code !== undefined && code > APP_VERSION_CODE ? code : null;
  } catch {
    return null;
  }
}

/** Kept; keyed by the server address alone, so the token or theme changing leaves it be. */
export function updateProvider(baseUrl: string) {
  return queryOptions({
    queryKey: [...keys.update, baseUrl] as const,
    queryFn: () => checkForUpdate(baseUrl),
    gcTime: Number.POSITIVE_INFINITY,
  });
}

/** The newer version code for the current server, or null. */
export function useUpdate(): number | null {
  const baseUrl = usePrefs((p) => p.baseUrl);
  return useQuery(updateProvider(baseUrl)).data ?? null;
}
