import { pzGetUrl, type PZResponse } from './PZNetwork';

/** The calls of the version service. */
export const UserApi = {
  /** Asks which release is the newest; transport failures come back as a PZResponse. */
  apiGetUpdateInfo(): Promise<PZResponse> {
    return pzGetUrl();
  },
};
