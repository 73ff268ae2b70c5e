import { ApiService } from './api_service';

/** Holder of the app's one `ApiService`, made on first use and kept for the life of the process. */
export class NetApi {
  private static _instance: NetApi | undefined;
  private static _apiService: ApiService | undefined;

  private constructor() {
    NetApi._apiService = new ApiService();
  }

  static getInstance(): ApiService {
    if (NetApi._instance === undefined) NetApi._instance = new NetApi();
    return NetApi._apiService as ApiService;
  }
}
