import { log } from '../common/log';
import { Configuration } from '../config';
import { UserDao } from '../dao/UserDao';
import { navigate } from '../navigation';
import { settingTemplate } from '../templates/setting';
import { AppScrollView } from './AppScrollView';
import { pageRoute } from './pages/pageRoute';
import '../styles/setting.css';
import { chooseTextSize, currentTextSize } from '../common/textSizeChoice';

/**
 * The settings tab: feedback, the built-in pages, the version and signing out. Every control
 * acts on touch-down.
 */
export class SettingView extends AppScrollView {
  constructor(root: string | HTMLElement = 'setting') {
    super(root);
    this.template = () =>
      settingTemplate({
        version: Configuration.app_version,
        showFeedback: () => navigate('feedback'),
        showHelp: () => navigate(pageRoute('帮助', 'pages/Help')),
        // The agreement opens under "声明", the one page title readable before signing in.
        showAgreement: () => navigate(pageRoute('声明', 'pages/Agreement')),
        showAbout: () => navigate(pageRoute('澄衡介绍', 'pages/About')),
        signOut: () => void this.signOut(),
        showAppointment: () => navigate('appointment'),
        textSize: currentTextSize(document),
        chooseTextSize: (size) => chooseTextSize(window, size),
      });
  }

  render(_params?: Record<string, unknown>): void {
    this._render();
  }

  /** Everyone signed out in the store first; only then is the doctor let go in memory. */
  async signOut(): Promise<void> {
    try {
      await UserDao.signOut();
    } catch (error) {
      log.error(' * SettingView.signOut() : the store did not record the sign-out', error);
      return;
    }
    Configuration.curUser = null;
    navigate('login');
  }
}
