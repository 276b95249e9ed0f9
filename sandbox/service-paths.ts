/** Where each back-end service lives under the sandbox's origin, as the testing environment addresses it. */
export function sandboxBaseUrls(origin: string) {
  return {
    commonUrl: `${origin}/common`,
    appBaseUrl: `${origin}/app`,
    baseUrl: `${origin}/trade`,
    baseCDNUrl: `${origin}/cdn`,
    fundingBaseUrl: `${origin}/funding`,
    profileBaseUrl: `${origin}/profile`,
    languageBaseUrl: `${origin}/language`,
    clientPortal: `${origin}/portal`,
    clientBaseUrl: `${origin}/client`,
    cihUrl: `${origin}/cih`,
  };
}
