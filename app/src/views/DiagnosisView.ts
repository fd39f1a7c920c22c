import { navigate } from '../navigation';
import { diagnosisTemplate } from '../templates/diagnosis';
import { AppScrollView } from './AppScrollView';
import '../styles/diagnosis.css';

/**
 * The online consultation screen: fixed sample content only. It loads, sends and stores
 * nothing; its switches change their own look and nothing else, and start on at every render.
 */
export class DiagnosisView extends AppScrollView {
  constructor(root: string | HTMLElement = 'diagnosis') {
    super(root);
    this.template = () =>
      diagnosisTemplate({
        showHistory: (event) => {
          event.preventDefault();
          // The empty route: the catch-all takes it to the calendar behind the sign-in gate.
          navigate('');
        },
        showAppointment: () => navigate('appointment'),
        showSetting: () => navigate('setting'),
      });
  }

  render(_params?: Record<string, unknown>): void {
    this._render();
  }
}
