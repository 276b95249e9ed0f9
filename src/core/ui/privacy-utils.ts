import { qv_print } from '../debug/qv-print';
import type { LoadingHandle } from './loading-handle';

/** What the compliance document lookup needs from the account state, the gateway and the navigator. */
export interface PrivacyServices {
  getTenantId(): number | Promise<number>;
  getCurrentCountry(): string;
  /** Posts the about-us request (no session token, the tenant header); the failure callback first, the success callback with the answer's list. */
  requestAboutUs(
    body: { source: string; country: string },
    onFailure: () => void,
    onSuccess: (list: unknown) => void,
  ): void;
  showLoading(): LoadingHandle;
  openPdf(arguments_: { pdfPath: string }): void;
  fileBaseUrl(): string;
}

/** Finds the compliance document of the current tenant once and opens it in the in-app PDF page. */
export class PrivacyUtils {
  private static shared: PrivacyUtils | undefined;
  static documentFileId = '';

  static get instance(): PrivacyUtils {
    PrivacyUtils.shared ??= new PrivacyUtils();
    return PrivacyUtils.shared;
  }

  hasDocument = false;
  documentTenantId = 0;
  /** Registered at start-up. */
  services: PrivacyServices | undefined;

  async toPrivacy(): Promise<void> {
    const services = this.services;
    if (services === undefined) return;
    const tenantId = await services.getTenantId();
    if (this.hasDocument && this.documentTenantId === tenantId) {
      this.openUrlByFileName();
      return;
    }
    const country = services.getCurrentCountry();
    qv_print(`隐私协议: 请求的参数:${country}  tenantId:${tenantId}`);
    const loading = services.showLoading();
    const answered = await new Promise<{ list: unknown } | undefined>((resolve) => {
      services.requestAboutUs(
        { source: 'APP_LOGIN_REGISTER', country },
        () => resolve(undefined),
        (list) => resolve({ list }),
      );
    });
    loading.dismiss();
    if (answered === undefined || !Array.isArray(answered.list) || answered.list.length === 0) return;
    const first: unknown = answered.list[0];
    const fileId =
      typeof first === 'object' && first !== null ? (first as Record<string, unknown>).fileId : undefined;
    PrivacyUtils.documentFileId = fileId === undefined || fileId === null ? '' : String(fileId);
    this.hasDocument = true;
    this.documentTenantId = await services.getTenantId();
    this.openUrlByFileName();
  }

  openUrlByFileName(): void {
    const services = this.services;
    if (services === undefined) return;
    services.openPdf({ pdfPath: `${services.fileBaseUrl()}/upload/download/${PrivacyUtils.documentFileId}` });
  }

  clear(): void {
    this.hasDocument = false;
    this.documentTenantId = 0;
  }
}
