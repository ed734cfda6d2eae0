import { platform } from '@/platform';

/** Connectivity: asks the internet-access probe; keeps nothing of the answer. */
export class AppService {
  /** True when the internet can be reached now, not merely when a network is up. */
  isConnect(): Promise<boolean> {
    return platform().internet.hasInternetAccess();
  }

  onInit(): void {
    void this.isConnect();
  }
}
