/**
 * Base of the simple result pages (an app bar over a body): `PayFailPage`, `RentFailPage`. A subclass
 * implements `setBody()`, and `title()` when its header is not "Pay failed".
 */
import { Component, createRef, type ComponentChild } from 'preact';
import { S, SContext } from '../generated/l10n';
import { AppBar } from './app_bar';
import type { BaseProvider } from './base_provider';
import './framework.css';

export abstract class BasePage<P = object> extends Component<P> {
  static override contextType = SContext;

  /** The page's state holders, by name; they live as long as the page. */
  readonly providers = new Map<string, BaseProvider>();
  /** The page frame. */
  readonly scaffoldKey = createRef<HTMLDivElement>();

  protected get s(): S {
    return (this.context as S | undefined) ?? S.current;
  }

  /** The header text. */
  protected title(s: S): string {
    return s.pay_fail;
  }

  protected abstract setBody(): ComponentChild;

  override render(): ComponentChild {
    return (
      <div class="base-page" ref={this.scaffoldKey}>
        <AppBar title={this.title(this.s)} />
        <main class="base-page__body">{this.setBody()}</main>
      </div>
    );
  }
}
