import type { AppController } from '../../controller/AppController';

/**
 * Either policy link: the one configured policy address, opened the platform's way. An empty
 * address, or one the platform cannot open, does nothing.
 */
export async function openPolicyPage(ctl: AppController): Promise<void> {
  const address = ctl.platform.settings.policyUrl;
  try {
    if (address === '' || !(await ctl.platform.links.canOpen(address))) return;
    await ctl.platform.links.open(address);
  } catch (failure) {
    ctl.platform.console.unhandled('openPolicyPage', failure);
  }
}
