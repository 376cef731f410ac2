import {
  DirectorioResponseList,
  type DirectorioResponse,
} from '../models/response/directorio-response';
import { orFallback, type ApiClient } from './api-client';
import { createApiClient } from './client-setup';

/** The school's contact directory. */
export class DirectorioService {
  private readonly client: ApiClient = createApiClient({ authenticated: true });

  /** [] for a 2xx other than 200 or a failed request; a malformed answer throws. */
  async getDirectorios(): Promise<DirectorioResponse[]> {
    const response = await orFallback(this.client.request('GET', '/directorio'), () => null);
    return response?.status === 200 ? DirectorioResponseList.parse(response.data) : [];
  }
}
