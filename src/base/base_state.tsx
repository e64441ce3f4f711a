/**
 * Base of page components. Each lifecycle step prints one debug line, the page's class name, "===>"
 * and the step ("DeviceView===>build()"), so a page's life can be followed in the console.
 *
 * Subclasses implement `build()` instead of `render()`, and override the hooks below calling `super`
 * first. `setState()` is printed once the change has been applied (after the re-render).
 */
import { Component, type ComponentChild } from 'preact';
import { S, SContext } from '../generated/l10n';

export abstract class BaseState<P = object, St = object> extends Component<P, St> {
  // Pages read their texts from the localisation scope, so they re-render when the locale changes.
  static override contextType = SContext;

  /**
   * The name printed in lifecycle lines. Minified builds rename classes, so pages whose lines matter
   * there set `static pageName = 'DeviceView'`.
   */
  static pageName?: string;

  private lastProps: P | null = null;
  private lastS: S | null = null;

  /** The page's texts in the current locale. */
  protected get s(): S {
    return (this.context as S | undefined) ?? S.current;
  }

  protected get pageName(): string {
    const type = this.constructor as typeof BaseState & { name: string };
    return type.pageName ?? type.name;
  }

  protected lifecycle(hook: string): void {
    console.debug(`${this.pageName}===>${hook}`);
  }

  /** Once, before the first build. */
  protected initState(): void {
    this.lifecycle('initState()');
  }

  /** After `initState()` and whenever the locale changes, before the build. */
  protected didChangeDependencies(): void {
    this.lifecycle('didChangeDependencies()');
  }

  /** The parent rebuilt the page with new props, before the build; `this.props` already holds them. */
  protected didUpdateWidget(_oldProps: P): void {
    this.lifecycle('didUpdateWidget()');
  }

  protected deactivate(): void {
    this.lifecycle('deactivate()');
  }

  /** Release timers, listeners and providers here. */
  protected dispose(): void {
    this.lifecycle('dispose()');
  }

  /** The page's content. */
  protected abstract build(): ComponentChild;

  override componentWillMount(): void {
    this.initState();
  }

  override render(): ComponentChild {
    const props = this.props as P;
    if (this.lastProps !== null && this.lastProps !== props) this.didUpdateWidget(this.lastProps);
    this.lastProps = props;
    if (this.s !== this.lastS) {
      this.lastS = this.s;
      this.didChangeDependencies();
    }
    this.lifecycle('build()');
    return this.build();
  }

  override componentWillUnmount(): void {
    this.deactivate();
    this.dispose();
  }

  override setState<K extends keyof St>(
    state:
      | ((prevState: Readonly<St>, props: Readonly<P>) => Pick<St, K> | Partial<St> | null)
      | (Pick<St, K> | Partial<St> | null),
    callback?: () => void,
  ): void {
    super.setState(state, () => {
      this.lifecycle('setState()');
      callback?.();
    });
  }
}
