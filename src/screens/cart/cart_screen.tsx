/*
 * Shows the cart as a list of lines above a footer with the subtotal, the BV total and the
 * checkout button. The cart provider owns the items and sums; this screen formats them and sends
 * changes back by product id. A press on a line calls a handler made by `CartScreen`, the provider
 * changes, and the screen redraws from its new items. An empty cart replaces the whole page,
 * footer included.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatBv, formatMoney, MoneyDecimals } from '../../core/format';
import { useTexts } from '../../core/language/language';
import { AppTheme, PlaceholderColors, withOpacity } from '../../core/theme/app_theme';
import { touchTarget } from '../../core/theme/touch_target';
import { useAppState, useCart } from '../../providers/app_state';
import type { CartItem } from '../../providers/cart_provider';
import { AppIcon } from '../../widgets/app_icon';
import { AppCard, EmptyState, type IconName, PrimaryButton } from '../../widgets/app_ui';
import { useAppNavigation } from '../routes';
import { MemberPage } from '../screen_parts';

/** The cart tab: the lines with their quantity buttons, the totals and the way to checkout. */
export function CartScreen() {
  const cart = useCart();
  const { auth } = useAppState();
  const navigation = useAppNavigation();
  const { t } = useTexts();
  const items = cart.items;

  // Returned after all the hooks have run, since their order must not change between an empty and
  // a filled cart. Checkout can't be reached from this view.
  if (items.length === 0) {
    return <EmptyState icon="shopping-cart" title={t('cart.empty')} hint={t('cart.emptyHint')} />;
  }

  // Without a signed-in member the press does nothing, so the checkout is never opened from here
  // without an account.
  const checkout = () => {
    if (auth.user !== null) navigation.navigate('Checkout');
  };

  // The quantity buttons send the new quantity, not a step: at 2, plus sends 3 and minus sends 1.
  // At 1, minus sends 0, which takes the line out of the cart. Lines are keyed by product id, so
  // the cart must hold one line per product. The BV row is left out when the total is zero.
  return (
    <MemberPage
      gap={AppTheme.space[3]}
      footer={
        <View style={styles.panel}>
          <View style={styles.totalRow}>
            <Text style={AppTheme.text.titleMedium}>{t('cart.subtotal')}</Text>
            <Text style={styles.totalValue}>{formatMoney(cart.subtotal, MoneyDecimals.rupees)}</Text>
          </View>
          {cart.totalBv > 0 && (
            <View style={styles.totalRow}>
              <Text style={styles.bvLabel}>{t('cart.totalBv')}</Text>
              <Text style={styles.bvValue}>{formatBv(cart.totalBv)}</Text>
            </View>
          )}
          <View style={styles.checkout}>
            <PrimaryButton label={t('cart.proceed')} icon="shopping-cart-checkout" onPress={checkout} />
          </View>
        </View>
      }
    >
      {items.map((item) => (
        <_CartLine
          key={item.product.id}
          item={item}
          onMinus={() => cart.updateQuantity(item.product.id, item.quantity - 1)}
          onPlus={() => cart.updateQuantity(item.product.id, item.quantity + 1)}
          onDelete={() => cart.remove(item.product.id)}
        />
      ))}
    </MemberPage>
  );
}

/**
 * The handlers take no arguments: the parent has already bound them to the product and its
 * quantity, so a line knows nothing of the cart.
 */
interface CartLineProps {
  item: CartItem;
  onMinus: () => void;
  onPlus: () => void;
  onDelete: () => void;
}

/**
 * One product row. The button labels include the product name, because a screen reader would
 * otherwise read the same "increase" or "remove" on each row. The name is cut after two lines so
 * that a long one can't stretch the card.
 */
const _CartLine = function CartLine({ item, onMinus, onPlus, onDelete }: CartLineProps) {
  const { product, quantity } = item;
  const { t } = useTexts();
  return (
    <AppCard padding={AppTheme.space[3]}>
      <View style={styles.line}>
        <View style={styles.tile}>
          <AppIcon name="shopping-bag" size={26} color={PlaceholderColors.icon} />
        </View>
        <View style={styles.lineText}>
          <Text style={AppTheme.text.titleSmall} numberOfLines={2} ellipsizeMode="tail">
            {product.name}
          </Text>
          <Text style={styles.linePrice}>
            {t('cart.priceTimes', { price: formatMoney(product.price, MoneyDecimals.rupees), quantity })}
          </Text>
        </View>
        <_QtyButton icon="remove" label={t('cart.decrease', { name: product.name })} onPress={onMinus} />
        <Text style={styles.quantity} accessibilityLabel={t('cart.quantity', { quantity })}>
          {quantity}
        </Text>
        <_QtyButton icon="add" label={t('cart.increase', { name: product.name })} onPress={onPlus} />
        <Pressable
          onPress={onDelete}
          accessibilityRole="button"
          accessibilityLabel={t('cart.remove', { name: product.name })}
          style={styles.delete}
        >
          <AppIcon name="delete-outline" size={22} color={AppTheme.colors.error} />
        </Pressable>
      </View>
    </AppCard>
  );
};

/** A small square button tinted in the brand colour. */
function _QtyButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  // The pressable area is larger than the square it draws: `qtyTouch` sizes the touch, `qty` the
  // 30-point tinted box inside. The pressed style comes last in the array so that its stronger
  // tint wins.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.qtyTouch}
    >
      {({ pressed }) => (
        <View style={[styles.qty, pressed && styles.qtyPressed]}>
          <AppIcon name={icon} size={18} color={AppTheme.colors.primary} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * The negative margins of `delete` take back the room its touch area adds: 44 − 2 × 7 leaves 30 in
 * the layout, which equals 22 + 2 × 4. If the icon size changes, the margins have to change with
 * it. The `minWidth` of `quantity` keeps the plus and minus buttons from shifting when a narrow
 * digit replaces a wider one.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space[2] },
  tile: {
    width: 52,
    height: 52,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PlaceholderColors.fill,
  },
  lineText: { flex: 1, marginLeft: AppTheme.space[1], gap: AppTheme.space[1] },
  linePrice: AppTheme.text.bodySmall,
  qty: {
    width: 30,
    height: 30,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppTheme.colors.primary, 0.1),
  },
  qtyPressed: { backgroundColor: withOpacity(AppTheme.colors.primary, 0.2) },
  qtyTouch: touchTarget(30),
  quantity: { ...AppTheme.text.titleSmall, minWidth: 20, textAlign: 'center' },
  // 22 + 2 × 4 laid out, as before; 44 to the touch.
  delete: { ...touchTarget(22), marginHorizontal: -7, marginVertical: -7, borderRadius: 8 },
  panel: {
    backgroundColor: AppTheme.colors.card,
    paddingHorizontal: AppTheme.space[5],
    paddingTop: AppTheme.space[4],
    paddingBottom: AppTheme.space[4],
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    ...AppTheme.shadow.bottomPanel,
    gap: AppTheme.space[2],
  },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  totalValue: { ...AppTheme.text.titleLarge, fontWeight: '700' },
  bvLabel: { ...AppTheme.text.bodyMedium, color: AppTheme.colors.secondaryText },
  bvValue: { ...AppTheme.text.titleSmall, color: AppTheme.colors.primary },
  checkout: { marginTop: AppTheme.space[2] },
});
