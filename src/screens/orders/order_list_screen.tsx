/*
 * Lists the orders as cards, reloads them on a pull, and opens an order's invoice on a tap. The
 * orders live in the provider: a request started here fills that list, and the screen redraws from
 * it in the order given, without sorting. Navigation passes just the order's id, which the detail
 * screen looks up in the same provider. Two helpers turn a status into the chip's colours.
 */
import React, { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { formatBvNumber, formatDate, formatMoney, MoneyDecimals } from '../../core/format';
import { useTexts } from '../../core/language/language';
import { AppTheme, MeaningColors, withOpacity } from '../../core/theme/app_theme';
import { useRequest } from '../../core/use_request';
import { type OrderModel, OrderStatus, orderStatusLabel } from '../../models/order_model';
import { PullToRefresh } from '../../platform/pull_to_refresh';
import { useAuth, useOrders } from '../../providers/app_state';
import { AppCard, CentredProgress, EmptyState } from '../../widgets/app_ui';
import { FittedText } from '../../widgets/fitted_text';
import { useAppNavigation } from '../routes';
import { MEMBER_PAGE_STYLES, MemberScreenFrame } from '../screen_parts';

/** The status chip's background. */
export function _statusColor(status: OrderStatus): string {
  // Delivered and cancelled have colours of their own; any other status, including one added
  // later, falls to the default and looks open.
  switch (status) {
    case OrderStatus.delivered:
      return withOpacity(MeaningColors.orderDelivered, 0.2);
    case OrderStatus.cancelled:
      return withOpacity(MeaningColors.orderCancelled, 0.2);
    default:
      return withOpacity(MeaningColors.orderOpen, 0.15);
  }
}

/** The status chip's text colour. */
export function _statusTextColor(status: OrderStatus): string {
  // Must split the statuses the same way as _statusColor, or a chip would mix the text of one
  // state with the background of another.
  switch (status) {
    case OrderStatus.delivered:
      return MeaningColors.orderDelivered;
    case OrderStatus.cancelled:
      // Cancelled has a separate text colour, whereas the other two cases reuse the colour their
      // background is tinted from.
      return MeaningColors.orderCancelledText;
    default:
      return MeaningColors.orderOpen;
  }
}

/** The orders tab: the signed-in member's orders, newest first. */
export function OrderListScreen() {
  const auth = useAuth();
  const orders = useOrders();
  const navigation = useAppNavigation();
  const { t } = useTexts();
  // Each pull loads the orders again; the list itself lives in the order provider.
  const [pulls, setPulls] = useState(0);
  // The counter's value has no meaning beyond being different after a pull, which is what makes
  // the request run again.
  const { state, lastEnd } = useRequest(() => orders.loadOrders(auth), [pulls]);
  // The first load runs with pulls at 0, so it does not show the pull spinner; after one pull, 1 >
  // 0 and a running request turn it on.
  const refreshing = pulls > 0 && state.kind === 'running';
  // Stays false until a request of this showing has ended.
  const firstLoadDone = lastEnd !== null;

  const list = orders.orders;
  // The order of the tests matters. A list with orders is shown even during a load, so a refresh
  // leaves the cards in place; an empty one shows progress until a load has ended and none is
  // running, and then the empty state. Item keys include the index, so a repeated order id does
  // not clash.
  let body: React.ReactNode;
  // Before this showing's first load, "No orders yet" could be untrue.
  if (list.length === 0 && (orders.isLoading || !firstLoadDone))
    body = <CentredProgress label={t('orders.loading')} />;
  else if (list.length === 0)
    body = <EmptyState icon="receipt" title={t('orders.empty')} hint={t('orders.emptyHint')} />;
  else
    body = (
      <PullToRefresh refreshing={refreshing} onRefresh={() => setPulls((count) => count + 1)}>
        {({ refreshControl, scrollRef }) => (
          <FlatList
            ref={scrollRef as React.RefObject<FlatList<OrderModel>>}
            style={MEMBER_PAGE_STYLES.page}
            contentContainerStyle={MEMBER_PAGE_STYLES.content}
            data={list}
            keyExtractor={(order, index) => `${index}:${order.id}`}
            renderItem={({ item }) => (
              <_OrderCard
                order={item}
                onTap={() => navigation.navigate('OrderDetail', { orderId: item.id })}
              />
            )}
            ItemSeparatorComponent={_Gap}
            initialNumToRender={8}
            refreshControl={refreshControl}
          />
        )}
      </PullToRefresh>
    );
  // The frame wraps whichever body was chosen, so it stays mounted while progress gives way to the
  // list.
  return (
    <MemberScreenFrame user={auth.user} inTab>
      {body}
    </MemberScreenFrame>
  );
}

/**
 * FlatList puts this between items and not after the last, which a bottom margin on the card would
 * not manage.
 */
function _Gap() {
  return <View style={styles.gap} />;
}

const _OrderCard = function OrderCard({ order, onTap }: { order: OrderModel; onTap: () => void }) {
  const { t } = useTexts();
  // The same fallback as the invoice heading, so a card and the page it opens carry the same
  // number.
  const title = order.invoiceNo ?? order.id;
  const label = orderStatusLabel(order.status);
  const summary = t('orders.dateAndTotal', {
    date: formatDate(order.createdAt),
    total: formatMoney(order.totalAmount, MoneyDecimals.rupees),
  });
  // Null when the volume is not above zero, and the card then has no such line.
  const bv = order.totalBv > 0 ? t('orders.bv', { bv: formatBvNumber(order.totalBv) }) : null;
  // No label of its own: a reader speaks the card's texts, as they are shown.
  return (
    <AppCard onPress={onTap} testID="order-card">
      <View style={styles.cardTop}>
        <FittedText text={title} style={styles.title} />
        <View style={[styles.pill, { backgroundColor: _statusColor(order.status) }]}>
          <Text style={[styles.pillText, { color: _statusTextColor(order.status) }]}>{label}</Text>
        </View>
      </View>
      <Text style={styles.summary}>{summary}</Text>
      {bv !== null && <Text style={styles.bv}>{bv}</Text>}
    </AppCard>
  );
};

/**
 * The pill has no colours here, because both depend on the order's status and are added when the
 * card is drawn.
 */
const styles = StyleSheet.create({
  gap: { height: 12 },
  cardTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: AppTheme.space[3],
  },
  title: { ...AppTheme.text.titleSmall, fontWeight: '700' },
  pill: { borderRadius: 12, paddingHorizontal: AppTheme.space[2.5], paddingVertical: AppTheme.space[1] },
  pillText: { fontSize: AppTheme.fontSize.caption, fontWeight: '600' },
  summary: {
    ...AppTheme.text.bodyMedium,
    color: AppTheme.colors.secondaryText,
    marginTop: AppTheme.space[2],
  },
  bv: {
    ...AppTheme.text.bodySmall,
    color: AppTheme.colors.primary,
    fontWeight: '600',
    marginTop: AppTheme.space[1],
  },
});
