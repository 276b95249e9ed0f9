import { isUnreadableAnswer } from '@/api/answer-data';
import type { WebPageServices } from './web-page-services';

export const PORTAL_PACK_KEY = 'languageList-portal-';
const WHATSAPP_CHAT = 'whatsapp://send?phone=';

/** What a refused link shows. */
export const couldNotLaunch = (link: string) => `Could not launch ${link}`;

type ProfileServices = Pick<
  WebPageServices,
  'request' | 'app' | 'preferences' | 'links' | 'configured' | 'toast' | 'twoButtonAlert' | 'print'
>;

/** The language packs the pages ask for, and the support contacts. */
export class WebViewByProfile {
  constructor(private readonly services: ProfileServices) {}

  /** The language's App pack becomes the app's; its Portal pack is stored for the pages. */
  async getData(language: string): Promise<void> {
    const { request, app, preferences, print } = this.services;
    await request(
      'getLanguageColumn',
      (_code, msg, result) =>
        print(isUnreadableAnswer(result) ? `msg语言包无法解析 ${language}` : `msg${msg}`),
      (pack) => app.setLanguagePack(pack.entries),
      { queryParameters: { tab: 'App', language }, log: false },
    );
    void request(
      'getLanguageColumn',
      // Only a pack that decodes is kept, so a broken answer never replaces a good one.
      () => {},
      (pack) => void preferences.save(PORTAL_PACK_KEY + language, pack.text),
      { queryParameters: { tab: 'Portal', language }, log: false },
    );
  }

  /** The support number in the phone application; a refusal is shown, never thrown. */
  async launchDialer(): Promise<void> {
    const link = `tel:${this.services.configured.supportPhoneNumber()}`;
    const { links, toast } = this.services;
    if (!(await links.launchUrl(link))) toast(couldNotLaunch(link));
  }

  /** The support chat in WhatsApp; without the application, an offer to install it. */
  async launchDialerWhatsApp(): Promise<void> {
    const { links, configured, twoButtonAlert } = this.services;
    const chat = `${WHATSAPP_CHAT}${configured.supportPhoneNumber()}`;
    if (await links.canLaunchUrl(chat)) {
      await links.launchUrl(chat);
      return;
    }
    twoButtonAlert({
      title: 'WhatsApp Not Installed',
      message: 'WhatsApp is not installed on your device. Would you like to download it?',
      leftBtnText: 'No',
      rightBtnText: 'Yes',
      onRight: () => {
        const store = configured.whatsAppStoreUrl();
        void links.canLaunchUrl(store).then((can) => (can ? links.launchUrl(store) : false));
      },
    });
  }
}
