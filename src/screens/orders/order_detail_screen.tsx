/*
 * Shows one order as an invoice and shares it as a PDF from the title bar. The route carries just
 * an order id; the order is looked up in the orders provider, so the screen holds no copy and
 * starts no load. That one lookup decides the title, whether the share action exists, and whether
 * the invoice or a not-found text is drawn. Sharing turns the same order into a document, hands it
 * to the platform code and reports a failure in the message bar.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import React, { useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatBv, formatDateTime, formatMoney, MoneyDecimals } from '../../core/format';
import { invoiceDocument, SELLER_GST_NUMBER, SELLER_NAME } from '../../core/invoice/invoice_document';
import { useTexts } from '../../core/language/language';
import { AppTheme } from '../../core/theme/app_theme';
import { MIN_TOUCH_SIZE, touchTarget } from '../../core/theme/touch_target';
import { useStillShown } from '../../core/use_still_shown';
import { type OrderModel, orderStatusLabel } from '../../models/order_model';
import { shareInvoicePdf } from '../../platform/invoice_printer';
import { useOrders } from '../../providers/app_state';
import { AppIcon } from '../../widgets/app_icon';
import { AppCard, CentredText } from '../../widgets/app_ui';
import { FittedText } from '../../widgets/fitted_text';
import { useMessageBar } from '../../widgets/message_bar';
import { type RootStackParamList, useAppNavigation } from '../routes';
import { MemberPage } from '../screen_parts';

/** One order's invoice, looked up among the loaded orders on every change. */
export function OrderDetailScreen() {
  const orders = useOrders();
  const navigation = useAppNavigation();
  const { t } = useTexts();
  const { orderId } = useRoute<RouteProp<RootStackParamList, 'OrderDetail'>>().params;
  // Gives the first match, or undefined when the id is not among the loaded orders, which includes
  // a list that is still empty.
  const order = orders.orders.find((candidate) => candidate.id === orderId);
  const found = order !== undefined;

  // Has to stay above the early return below, because hooks must run in the same order on every
  // render. With order as a dependency, the share action gets the new object when the provider
  // replaces it.
  useLayoutEffect(() => {
    // headerRight is set to undefined explicitly, since setOptions merges with earlier options:
    // leaving the key out would keep an old share button after the order is gone.
    navigation.setOptions({
      title: found ? t('titles.OrderDetail') : t('invoice.orderDetail'),
      headerRight: order === undefined ? undefined : () => <SharePdfAction order={order} />,
    });
  }, [found, navigation, order, t]);

  if (order === undefined) return <CentredText text={t('invoice.notFound')} />;
  return <_OrderDetailBody order={order} />;
}

/**
 * The heading falls back to the order id when invoiceNo is null or undefined; an empty string
 * would be kept. Subtotal, tax and bill amount are shown as the order stores them, and are not
 * added up from the lines.
 */
const _OrderDetailBody = function OrderDetailBody({ order }: { order: OrderModel }) {
  const { t } = useTexts();
  // Used twice, in the chip and in the closing status sentence, so the two agree.
  const label = orderStatusLabel(order.status);
  // Null and the empty string both leave the delivery line out.
  const address = order.deliveryAddress;
  // A line's amount is worked out here as price times quantity: a price of 249.5 and a quantity of
  // 3 give 748.5. The index in each line's key keeps keys unique when one product appears on two
  // lines. A business volume of zero gets no row.
  return (
    <MemberPage gap={0} paddingBottom={AppTheme.space[8]}>
      <AppCard>
        <View style={styles.headRow}>
          <FittedText
            text={t('invoice.invoiceNo', { invoiceNo: order.invoiceNo ?? order.id })}
            style={styles.invoice}
            minScale={0.6}
            testID="invoice-title"
          />
          <View style={styles.chip}>
            <Text style={styles.chipText}>{label}</Text>
          </View>
        </View>
        <Text style={styles.meta}>{t('invoice.date', { date: formatDateTime(order.createdAt) })}</Text>
        {address !== null && address !== '' && (
          <Text style={styles.meta}>{t('invoice.delivery', { address })}</Text>
        )}
      </AppCard>

      <Text style={styles.seller}>
        {t('invoice.seller', { seller: SELLER_NAME.toUpperCase(), gst: SELLER_GST_NUMBER })}
      </Text>
      <View style={styles.divider} />

      {order.items.map((item, index) => (
        <View key={`${index}:${item.productId}`} style={styles.line}>
          <Text style={[AppTheme.text.bodyMedium, styles.lineName]}>
            {t('invoice.line', { name: item.productName, quantity: item.quantity })}
          </Text>
          <Text style={AppTheme.text.bodyMedium}>
            {formatMoney(item.price * item.quantity, MoneyDecimals.paise)}
          </Text>
        </View>
      ))}
      <View style={styles.divider} />

      <_Row label={t('invoice.subtotal')} value={formatMoney(order.subtotal, MoneyDecimals.paise)} />
      <_Row label={t('invoice.taxAmount')} value={formatMoney(order.taxAmount, MoneyDecimals.paise)} />
      <_Row
        label={t('invoice.billAmount')}
        value={formatMoney(order.totalAmount, MoneyDecimals.paise)}
        emphasized
      />
      {order.totalBv > 0 && <_Row label={t('invoice.businessVolume')} value={formatBv(order.totalBv)} />}

      <Text style={styles.status}>{t('invoice.deliveryStatus', { status: label })}</Text>
    </MemberPage>
  );
};

/** The app bar's "Share PDF": one PDF at a time, however often it is tapped. */
function SharePdfAction({ order }: { order: OrderModel }) {
  const showMessage = useMessageBar();
  // Sharing can outlast the screen, so this is asked again after the wait, before the message bar
  // or the state is touched.
  const stillShown = useStillShown();
  const { t } = useTexts();
  // Drives the spinner and the state told to screen readers; it does not hold back a second tap,
  // which is the ref's job.
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while state shows its new value on the next render. Two quick taps
  // could both still read busy as false, but the second one already finds this true.
  const running = useRef(false);

  // Failures in building or sharing end in the catch, so the press handler can drop the promise
  // without leaving a rejection unhandled.
  const share = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // The document is built inside the try as well, so an error while building it gives the same
      // message as a failed share.
      await shareInvoicePdf(invoiceDocument(order));
    } catch {
      if (stillShown()) showMessage(t('invoice.pdfFailed'));
    } finally {
      // Reset on success and on failure alike; if it stayed true, later taps would do nothing for
      // as long as the button is mounted.
      running.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  // Not disabled while busy: a tap then still arrives and is dropped at the top of share.
  return (
    <Pressable
      onPress={() => void share()}
      accessibilityRole="button"
      accessibilityLabel={t('invoice.sharePdf')}
      accessibilityState={{ busy }}
      style={styles.action}
    >
      {busy ? (
        <ActivityIndicator color={AppTheme.colors.onPrimary} size="small" />
      ) : (
        <AppIcon name="share" size={24} color={AppTheme.colors.onPrimary} />
      )}
    </Pressable>
  );
}

/**
 * Takes values already formatted, so money and business volume share one layout. With emphasized,
 * used for the bill amount, the label takes the title style and the value turns bold.
 */
function _Row({ label, value, emphasized = false }: { label: string; value: string; emphasized?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={emphasized ? AppTheme.text.titleSmall : AppTheme.text.bodyMedium}>{label}</Text>
      <Text style={emphasized ? styles.emphasizedValue : AppTheme.text.bodyMedium}>{value}</Text>
    </View>
  );
}

/**
 * The action's own margins follow the touchTarget spread, so they win over any margins in it. They
 * pull the 44 high button back to 44 - 2 × 2 = 40 in the layout, which is the 24 icon with 8 on
 * both sides. The radius of 22 is half the touch size. In an item line the name takes the free
 * width and wraps, while the amount keeps its place at the top right.
 */
const styles = StyleSheet.create({
  // 24 + 2 × 8 laid out, as before; 44 to the touch, the spinner's state too.
  action: {
    ...touchTarget(24),
    marginVertical: -2,
    marginLeft: -2,
    marginRight: AppTheme.space[1] - 2,
    borderRadius: 22,
    minWidth: MIN_TOUCH_SIZE,
    minHeight: MIN_TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: AppTheme.space[3],
  },
  invoice: AppTheme.text.titleMedium,
  chip: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: AppTheme.colors.inputBorder,
    backgroundColor: AppTheme.colors.surface,
    paddingHorizontal: AppTheme.space[2.5],
    paddingVertical: AppTheme.space[1.25],
  },
  chipText: { ...AppTheme.text.labelLarge, fontSize: AppTheme.fontSize.footnote },
  meta: { ...AppTheme.text.bodyMedium, color: AppTheme.colors.secondaryText, marginTop: AppTheme.space[2] },
  seller: {
    ...AppTheme.text.bodySmall,
    fontWeight: '600',
    letterSpacing: 0.3,
    marginTop: AppTheme.space[4.5],
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: AppTheme.colors.chevron,
    marginVertical: AppTheme.space[3],
  },
  line: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: AppTheme.space[1.25] },
  lineName: { flex: 1, marginRight: AppTheme.space[3] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: AppTheme.space[1.25],
  },
  emphasizedValue: { ...AppTheme.text.bodyMedium, fontWeight: '700' },
  status: { ...AppTheme.text.bodyMedium, marginTop: AppTheme.space[4] },
});
