/** Route "user_agreement": the user agreement, the privacy policy or the help centre, from the document host. */
import { ULog } from 'core_log';
import { AppBar } from '../base/app_bar';
import { BaseState } from '../base/base_state';
import { LoadingPageUtil } from '../common/loading_page_util';
import { LocaleUtil } from '../localizations/locale_util';
import { appNavigator } from '../platform/navigator';
import { currentPlatform, type PlatformName } from '../platform/platform';
import { publicDocumentUrl } from '../repository/rent_agreement_repository';
import { WebView, type NavigationDecision, type WebViewController } from '../platform/web_view';
import { AgreementType } from './agreement_type';
import './document_page.css';

const FILE_STEM: Record<AgreementType, string> = {
  [AgreementType.privacy_policy]: 'privacy_policy',
  [AgreementType.user_agreement]: 'user_treaty',
  [AgreementType.FAQ]: 'help_center',
};

/** The document's address for the service language code (English for every language but two). */
export function getWebUrl(type: AgreementType, language: string = LocaleUtil.getLanguage()): string {
  const suffix = language.startsWith('en') ? 'en' : language.toLowerCase();
  const url = publicDocumentUrl(`${FILE_STEM[type]}_${suffix}.html`);
  ULog.i(url);
  return url;
}

/** On Android the agreement and the privacy policy keep the reader on the page: their links do not open. */
export function documentNavigation(type: AgreementType, platform: PlatformName): NavigationDecision {
  return platform === 'android' && type !== AgreementType.FAQ ? 'prevent' : 'navigate';
}

export interface UserAgreementPageProps {
  args: AgreementType;
}

interface UserAgreementPageState {
  title: string;
  loading: boolean;
}

export class UserAgreementPage extends BaseState<UserAgreementPageProps, UserAgreementPageState> {
  static override pageName = 'UserAgreementPage';
  override state: UserAgreementPageState = { title: '', loading: true };
  private controller: WebViewController | null = null;
  private disposed = false;

  protected override dispose(): void {
    super.dispose();
    this.disposed = true;
  }

  private update(state: Partial<UserAgreementPageState>): void {
    if (!this.disposed) this.setState(state);
  }

  private onWebViewCreated = (controller: WebViewController): void => {
    this.controller = controller;
    void controller.clearCache().then(() => this._loadUrl());
  };

  private _loadUrl(): void {
    void this.controller?.loadUrl(getWebUrl(this.props.args));
  }

  private onPageFinished = (): void => {
    const controller = this.controller;
    if (this.props.args === AgreementType.FAQ || !controller) {
      this.update({ loading: false });
      return;
    }
    // The page shows the title in its own header, so the document's own heading goes. A document
    // without an h1 simply keeps everything.
    void controller.runCommand({ kind: 'hideByTag', tagName: 'h1', index: 0 });
    void controller.getTitle().then((title) => this.update({ loading: false, title: title ?? '' }));
  };

  private onWebResourceError = (): void => this.update({ loading: false });

  private navigationDelegate = (): NavigationDecision =>
    documentNavigation(this.props.args, currentPlatform());

  protected build() {
    const faq = this.props.args === AgreementType.FAQ;
    const title = faq ? this.s.problem : this.state.title;
    // The frame needs a name before the document tells its title.
    const frameName =
      title ||
      (this.props.args === AgreementType.privacy_policy ? this.s.privacy_policy : this.s.user_agreement);
    return (
      <div class="document-page">
        <AppBar title={title} background="var(--bg-fff)" onBack={() => appNavigator().pop()} />
        <div class="document-page__body">
          <LoadingPageUtil loading={this.state.loading}>
            <WebView
              title={frameName}
              // The help centre is kept by the worker once read; without that copy, whom else to ask.
              errorText={faq ? this.s.help_offline_note : this.s.network_exceptions}
              onWebViewCreated={this.onWebViewCreated}
              onPageFinished={this.onPageFinished}
              onWebResourceError={this.onWebResourceError}
              navigationDelegate={this.navigationDelegate}
            />
          </LoadingPageUtil>
        </div>
      </div>
    );
  }
}
