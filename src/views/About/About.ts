import type { ScreenViewModel } from '@/components/screen';
import { config } from '@/config';
import { APPLICATION_TITLE, MobilePayments, VERSION } from '@/js/global';
import { getCopyrightNotice } from '@/js/utility';
import { nav, phone } from '@/platform';

export interface AboutViewModel extends ScreenViewModel {
  applicationTitle: string;
  versionLine: string;
  linkText: string;
  copyright: string;
  openLink(): void;
  leave(): void;
}

/** The About screen's view model; built anew each time, so the year is the year it was opened. */
export function About(): AboutViewModel {
  return {
    applicationTitle: APPLICATION_TITLE,
    versionLine: 'Version ' + VERSION,
    linkText: config.makerUrlText,
    copyright: getCopyrightNotice(),
    openLink() {
      phone.openInApp(config.makerUrl);
    },
    leave() {
      nav.navigate(MobilePayments.authenticated ? 'Home/Home' : 'Login/Login', {
        root: true,
        target: 'current',
      });
    },
  };
}
