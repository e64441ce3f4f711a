/*
 * Exercises the route table at several depths. Builders are first called directly, to see which
 * props a page element receives and which arguments are refused, without rendering the page.
 * Generated routes are then inspected, and one bad argument is followed through a mounted
 * navigator to the error page. The last suite is mostly a compile-time test: it holds only if the
 * type checker also runs over this code, because the test run itself strips the types.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/preact';
import type { VNode } from 'preact';
import { Order } from '../entity/order';
import { DataList } from '../entity/flow_package_respond';
import { OrderHistoryItem } from '../entity/order_history_item';
import { NavigatorHost, PageRoute, StackNavigator } from '../platform/navigator';
import { setRenderErrorReporter } from '../platform/render_errors';
import { createTestNavigator } from '../platform/navigator/navigator_testing';
import { RouteArgumentError, Routes, type AppRoutes } from './routes';

/**
 * Fixtures come from fromJson because the checks use instanceof; object literals with the same
 * fields would fail them.
 */
const order = Order.fromJson({ orderSn: 'O1' });
const dataList = DataList.fromJson({ goodsId: 'G1' });
const historyItem = OrderHistoryItem.fromJson({ orderSn: 'O1', fee: 100 });
/**
 * Calls the builder without options when there is no argument, as a generated route does. The
 * result is an unrendered element, so props.args can be read without loading a lazy page.
 */
const built = (name: string, args?: unknown) =>
  Routes.routes[name](args === undefined ? undefined : { arguments: args }) as VNode<{ args?: unknown }>;

describe('Routes', () => {
  // Both lists are sorted, so the table's order is free, but adding or dropping a route means
  // changing this list too.
  it("has exactly the seventeen routes: the fifteen, an unconfirmed payment's and a receipt's", () => {
    expect(Object.keys(Routes.routes).sort()).toEqual(
      [
        '/',
        'customer_service',
        'download',
        'fault_report',
        'flow_package',
        'flow_package_pay',
        'my_history_order',
        'order_receipt',
        'pay',
        'pay_fail',
        'pay_unconfirmed',
        'query',
        'rent_fail',
        'return_outlets',
        'success',
        'user_agreement',
        'user_package',
      ].sort(),
    );
  });

  // An undefined "handed" has two causes: query and pay_fail check their argument and then drop
  // it, while rent_fail and customer_service have no check and ignore whatever comes. The null
  // mvnoCode passes because that field may be null, undefined or a string.
  it.each([
    { name: 'pay', args: 'SN01', handed: 'SN01' },
    { name: 'success', args: order, handed: order },
    { name: 'user_package', args: '8612', handed: '8612' },
    { name: 'return_outlets', args: 'MVNO', handed: 'MVNO' },
    { name: 'user_agreement', args: 'FAQ', handed: 'FAQ' },
    { name: 'fault_report', args: { imei: '1', orderSn: 'O' }, handed: { imei: '1', orderSn: 'O' } },
    {
      name: 'flow_package',
      args: { mvnoCode: null, mifiImei: '1' },
      handed: { mvnoCode: null, mifiImei: '1' },
    },
    {
      name: 'flow_package_pay',
      args: { data: dataList, imei: '1', mvnoCode: 'M' },
      handed: { data: dataList, imei: '1', mvnoCode: 'M' },
    },
    { name: 'query', args: order, handed: undefined },
    { name: 'pay_fail', args: 'SN01', handed: undefined },
    { name: 'rent_fail', args: 'ignored', handed: undefined },
    { name: 'rent_fail', args: undefined, handed: undefined },
    { name: 'customer_service', args: undefined, handed: undefined },
    { name: 'order_receipt', args: historyItem, handed: historyItem },
  ])('$name with $args hands the page $handed', ({ name, args, handed }) => {
    expect(built(name, args).props.args).toEqual(handed);
  });

  // Each row breaks one rule. For fault_report, a missing orderSn gets past the all-strings test
  // and fails on the field itself, while orderSn 2 already fails the all-strings test. The plain {
  // orderSn: 'O1' } has the right field but is not an instance of the class.
  it.each([
    { name: 'query', args: 'SN01' },
    { name: 'query', args: undefined },
    { name: 'pay', args: 42 },
    { name: 'pay_fail', args: order },
    { name: 'success', args: { orderSn: 'O1' } },
    { name: 'fault_report', args: { imei: '1' } },
    { name: 'fault_report', args: { imei: '1', orderSn: 2 } },
    { name: 'flow_package', args: 'imei' },
    { name: 'flow_package_pay', args: { data: { goodsId: 'G1' }, imei: '1', mvnoCode: 'M' } },
    { name: 'user_agreement', args: 'terms' },
    { name: 'order_receipt', args: { orderSn: 'O1' } },
  ])('$name with $args fails the type check', ({ name, args }) => {
    expect(() => built(name, args)).toThrow(RouteArgumentError);
  });

  it('generates a route that keeps only the name, and none for a name outside the table', () => {
    const route = Routes.onGenerateRoute({ name: 'pay', arguments: 'SN01' });
    // Had the argument stayed in the settings, this equality would fail on the extra property.
    expect(route?.settings).toEqual({ name: 'pay' });
    expect(Routes.onGenerateRoute({ name: 'nowhere' })).toBeNull();
    // The table is an ordinary object and inherits "constructor" from Object.prototype, so a bare
    // lookup would find a function; the own-property test is what yields null.
    expect(Routes.onGenerateRoute({ name: 'constructor' })).toBeNull();
  });

  it('shows the error page, not a blank screen, for a wrong argument', async () => {
    const reports: string[] = [];
    // The reporter is shared by the whole module, so it is swapped out again at the end of the
    // test; otherwise later errors would land in this array.
    setRenderErrorReporter((r) => reports.push(r));
    // The real home page needs the whole shell; a plain one stands in for it here.
    const navigator = new StackNavigator({
      onGenerateRoute: (s) =>
        s.name === '/' ? new PageRoute({ builder: () => 'home', settings: s }) : Routes.onGenerateRoute(s),
    });
    render(<NavigatorHost navigator={navigator} />);
    // The void makes the callback return nothing, so act does not wait for the promise of the
    // push.
    await act(() => void navigator.pushNamed('query', 'SN01'));
    expect(screen.getByText('This page could not be opened')).toBeTruthy();
    // "string" is the typeof of 'SN01', as the error describes a primitive by its type and not its
    // value.
    expect(reports.join()).toContain('route "query" expects an Order, got string');
    setRenderErrorReporter((r) => console.error(r));
  });
});

describe('AppRoutes', () => {
  it('types each route argument from the table, while the run-time check still sees what came', () => {
    const { navigator, opened } = createTestNavigator();
    // The cast affects types only: names and arguments are now checked against AppRoutes, while
    // the recording navigator behaves as before.
    const nav = navigator as StackNavigator<AppRoutes>;
    void nav.pushNamed('pay', 'SN01');
    void nav.pushNamed('customer_service');
    void nav.pushNamedAndRemoveUntil('success', '/', order);
    // @ts-expect-error the serial number is missing
    void nav.pushNamed('pay');
    // @ts-expect-error a route opened without an argument takes none
    void nav.pushReplacementNamed('download', 'SN01');
    // @ts-expect-error an Order is due, not its number
    void nav.pushNamed('query', 'O1');
    // @ts-expect-error a name outside the table
    void nav.pushNamed('nowhere');
    // The calls marked as type errors still execute, so they are recorded in call order beside the
    // valid ones, even 'nowhere'.
    expect(opened.map((s) => [s.name, s.arguments])).toEqual([
      ['pay', 'SN01'],
      ['customer_service', undefined],
      ['success', order],
      ['pay', undefined],
      ['download', 'SN01'],
      ['query', 'O1'],
      ['nowhere', undefined],
    ]);
  });
});
