import { ref } from 'vue';
import { BaseController } from './base_controller';
import { Get } from '@/service/registry';
import { ApiService } from '@/service/api/api_service';
import { platform, dotenv, debugLog } from '@/platform';
import { startTextExtraction } from './text_extraction';
import { DocumentController } from './document_controller';

export interface ProductBanner {
  imageUrl: string;
  /** Seconds the banner stays before the carousel moves on. */
  interval: number;
  link: string | null;
}

export type ExtractionKind = 'image' | 'document';

export const DEFAULT_BANNER_INTERVAL = 3;

/**
 * The banner image's address: the base address joined with the image's path. Only an address on the
 * backend's own host is kept, so a path like "@other.host/x" cannot point the app elsewhere.
 */
export function bannerImageUrl(base: string, path: string): string | null {
  const joined = base + path;
  try {
    const u = new URL(joined);
    const b = new URL(base);
    if (u.origin !== b.origin || (u.protocol !== 'https:' && u.protocol !== 'http:')) return null;
    return joined;
  } catch {
    return null;
  }
}

/** An address the app may open outside itself: absolute http or https only. */
export function isOpenableLink(link: unknown): link is string {
  if (typeof link !== 'string') return false;
  try {
    const u = new URL(link);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/** Turns the backend's banner objects into banner maps; disabled banners and banners without an image drop out. */
export function parseBanners(data: unknown, base: string): ProductBanner[] {
  if (!Array.isArray(data)) throw new TypeError(`"data" is not a list: ${JSON.stringify(data)}`);
  const out: ProductBanner[] = [];
  for (const el of data as Record<string, unknown>[]) {
    if (el?.enable !== true) continue;
    const image = el.image as Record<string, unknown> | null | undefined;
    if (image === null || image === undefined || image.url === null || image.url === undefined) continue;
    const imageUrl = bannerImageUrl(base, String(image.url));
    if (imageUrl === null) {
      debugLog(`Banner image left out, not on the backend's host: ${String(image.url)}`);
      continue;
    }
    out.push({ imageUrl, interval: el.interval as number, link: typeof el.link === 'string' ? el.link : null });
  }
  return out;
}

/** The dashboard's state: the home tab shown and the maker's product banners. */
export class DashboardController extends BaseController {
  readonly currentTabIndex = ref(0);
  readonly currentBannerIndex = ref(0);
  readonly isLoadingBanner = ref(false);
  readonly bannerInterval = ref(DEFAULT_BANNER_INTERVAL);
  productBanners: ProductBanner[] = [];
  private readonly apiService: ApiService | null;

  constructor(apiService?: ApiService) {
    super();
    this.apiService = apiService ?? (Get.isRegistered(ApiService) ? Get.find(ApiService) : null);
  }

  override onInit(): void {
    void this.getCompanyProductBanner();
  }

  async getCompanyProductBanner(): Promise<void> {
    this.isLoadingBanner.value = true;
    try {
      const token = dotenv.get('API_TOKEN') ?? '';
      const base = dotenv.get('API_BASE_URL') ?? '';
      // no backend configured: banners are off, which is no failure
      if (base === '') {
        debugLog('Product banners are off: API_BASE_URL is empty');
        return;
      }
      if (!this.apiService) throw new Error('ApiService is not registered');
      const body = (await this.apiService.get({ Authorization: `Bearer ${token}` })) as Record<string, unknown> | null;
      const data = body !== null && typeof body === 'object' ? body.data : undefined;
      if (data !== null && data !== undefined) {
        const banners = parseBanners(data, base);
        if (banners.length > 0) {
          const first = banners[0]!.interval;
          if (!Number.isInteger(first)) throw new TypeError(`type '${typeof first}' is not a whole number of seconds: ${JSON.stringify(first)}`);
          this.bannerInterval.value = first;
          this.productBanners = banners;
          this.update();
        }
      }
      debugLog('CompanyBanner: ', this.productBanners);
    } catch (e) {
      debugLog('Error fetching company product banner: ', String(e));
    } finally {
      this.isLoadingBanner.value = false;
    }
  }

  changeShowProductBanner(index: number, interval: number): void {
    this.currentBannerIndex.value = index;
    this.bannerInterval.value = interval;
    this.update();
  }

  /** Opens the current banner's link outside the app; anything but an absolute http(s) address is ignored. */
  openCurrentBannerLink(): void {
    const link = this.productBanners[this.currentBannerIndex.value]?.link;
    if (link === null || link === undefined) return;
    if (!isOpenableLink(link)) {
      debugLog(`Link ignored, not an http(s) address: ${link}`);
      return;
    }
    void platform().urlLauncher.openExternal(link).catch((e) => debugLog('Could not open the link: ', e));
  }

  /** Text extraction from a photo or a PDF: pick one, read its text, show it. */
  startExtraction(kind: ExtractionKind): Promise<void> {
    return startTextExtraction(Get.find(DocumentController), kind);
  }
}
