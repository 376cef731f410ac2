import { EnvConfig } from '../util/env-config';
import { ApiClient } from './api-client';
import { getToken } from './session-store';

/** The client every service builds: "URI_API", "AppVersion", and for the signed-in services the token. */
export function createApiClient({ authenticated }: { authenticated: boolean }): ApiClient {
  const client = new ApiClient(EnvConfig.get('URI_API'), EnvConfig.get('VERSION_APP'));
  if (authenticated) {
    client.addInterceptor(async (headers) => {
      // Exactly as stored, read before every request: a login is seen by the very next request.
      headers.Authorization = await getToken();
    });
  }
  return client;
}
