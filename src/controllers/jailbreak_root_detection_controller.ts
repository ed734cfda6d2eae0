import { BaseController } from './base_controller';
import { platform, debugLog } from '@/platform';
import { AppAction } from '@/widgets/actions/app_action';

/** Checks the device when the home screen is built; a compromised device gets an alert that closes the app. */
export class JailbreakRootDetectionController extends BaseController {
  /** Set once the alert is up, so rebuilding the home screen does not stack alerts. */
  private alertShown = false;

  async checkDeviceIntegrity(): Promise<void> {
    let compromised: boolean;
    try {
      compromised = await platform().deviceIntegrity.isCompromised();
    } catch (e) {
      debugLog('Device integrity check failed: ', e);
      return;
    }
    if (!compromised || this.alertShown) return;
    this.alertShown = true;
    await AppAction.showDialogMessage('device_compromised_message', {
      title: 'security_alert',
      iconPath: 'assets/lottie/error.json',
      onConfirm: () => void platform().lifecycle.exitApp(),
    });
  }
}
