/*
 * Shows the checkout: a delivery address typed or picked on a map, the cart's lines with tax, and
 * a button that places the order. A press starts the overlay; when it ends, the address captured
 * at the press goes to the order provider, and a successful order replaces this screen in the
 * stack with its invoice. The loading flag and the error text live in the order provider and
 * outlast the screen, while the address is local state. The location picker answers through the
 * route's params, which are compared during render.
 */
import { CommonActions, type RouteProp, useRoute } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatMoney, MoneyDecimals } from '../../core/format';
import { CATALOGUES, useTexts } from '../../core/language/language';
import { AppTheme } from '../../core/theme/app_theme';
import { useStillShown } from '../../core/use_still_shown';
import { useAppState, useCart, useOrders } from '../../providers/app_state';
import { billTotals } from '../../services/billing_api_service';
import { AppCard } from '../../widgets/app_ui';
import { FieldIconButton } from '../../widgets/field_icon_button';
import { type OverlayHandle, useOverlayHost } from '../../widgets/overlay_host';
import { PlaceOrderAnimation } from '../../widgets/place_order_animation';
import { type RootStackParamList, useAppNavigation } from '../routes';
import { MemberPage } from '../screen_parts';

/** The delivery address, the order summary with tax, and the order button. */
export function CheckoutScreen() {
  const cart = useCart();
  const orders = useOrders();
  const state = useAppState();
  const navigation = useAppNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'Checkout'>>();
  const overlays = useOverlayHost();
  const stillShown = useStillShown();
  const insets = useSafeAreaInsets();
  const { t } = useTexts();
  // Cut here as well, because an address that comes with the params does not pass through the
  // input and its maxLength.
  const [address, setAddress] = useState(atMostAddress(route.params?.pickedAddress ?? ''));
  const [focused, setFocused] = useState(false);
  // The handle stays here after its overlay has closed, so a value that is not null does not mean
  // one is showing; ask isShown. A ref also lets the unmount cleanup reach the latest handle.
  const overlay = useRef<OverlayHandle | null>(null);
  const addressInput = useRef<TextInput>(null);

  // A browser scrolls the caret into view by the caret's height, a little short of a line:
  // line the text up again, so that no line shows cut.
  const keepWholeLines = () => {
    if (Platform.OS !== 'web') return;
    // The correction waits for the next frame, so that it works on the position the browser has
    // scrolled to and not on the one before the edit.
    requestAnimationFrame(() => {
      const box = addressInput.current as unknown as { scrollTop: number } | null;
      // Rounds to the nearest line: a scrollTop of 40 is about 1.8 lines of 22, so it becomes 2
      // lines, or 44; 30 is about 1.4 lines and becomes 22.
      if (box !== null) box.scrollTop = Math.round(box.scrollTop / ADDRESS_LINE_HEIGHT) * ADDRESS_LINE_HEIGHT;
    });
  };

  // The location picker hands its address back in new params; each answer, taken once,
  // replaces what the field holds.
  const [takenParams, setTakenParams] = useState(route.params);
  // Compared by object, not by text: the same address picked twice arrives in a new params object
  // and must still replace a later edit. Setting state during render makes React render again at
  // once, and recording the params is what keeps that from looping.
  if (route.params !== takenParams) {
    setTakenParams(route.params);
    const picked = route.params?.pickedAddress;
    // New params without an address leave the typed text alone.
    if (picked !== undefined) setAddress(atMostAddress(picked));
  }

  // Leaving during the overlay (the browser's Back, say) cancels the placement with it.
  useEffect(() => () => overlay.current?.dismiss(), []);

  // The picker answers through this screen's params (see above).
  const openMap = () => navigation.navigate('LocationPicker');

  // Runs once the overlay has finished. The address goes to the provider trimmed, or as null when
  // it holds only spaces, and the answer decides what follows: an order leads to its invoice,
  // while null leaves the checkout in place, where the provider's error text can show.
  const placeAfterOverlay = async (typed: string) => {
    const trimmed = typed.trim();
    const order = await state.orders.placeOrder(state.auth, state.cart, trimmed === '' ? null : trimmed);
    // The member may have left while the order was being placed. The order then stands, but
    // resetting the stack would pull them away from wherever they went.
    if (order === null || !stillShown()) return;
    // The invoice takes the checkout's place, on top of what lay below it.
    const stack = navigation.getState();
    // Looked up by key, since the stack is read after a wait and may have changed. With Dashboard
    // and Checkout, at is 1, below holds Dashboard, and the invoice gets index 1. Routes above the
    // checkout are dropped too; if the key is not found, the whole stack is kept and the invoice
    // goes on its end.
    const at = stack.routes.findIndex((candidate) => candidate.key === route.key);
    const below = stack.routes.slice(0, at < 0 ? stack.routes.length : at);
    navigation.dispatch(
      CommonActions.reset({
        ...stack,
        index: below.length,
        routes: [...below, { name: 'OrderDetail', params: { orderId: order.id } }],
      }),
    );
  };

  // A press during the overlay can get this far, since the button is disabled by the loading flag
  // alone; the overlay check is what stops it.
  const placeOrder = () => {
    // One placement at a time: not while the overlay plays, nor while the order is placed.
    if (orders.isLoading || overlay.current?.isShown() === true) return;
    // The overlay is modal, so the field cannot change before it closes.
    const typed = address;
    overlay.current = PlaceOrderAnimation.show(overlays, () => void placeAfterOverlay(typed));
  };

  const subtotal = cart.subtotal;
  // Tax and total come from the billing module's function and not from a rate written here. A
  // subtotal of 3,047 gives a tax of 548 and a total of 3,595 in whole rupees.
  const bill = billTotals(subtotal);
  const busy = orders.isLoading;
  return (
    <MemberPage gap={0} paddingBottom={AppTheme.space[6] + insets.bottom} keyboardShouldPersistTaps="handled">
      <Text style={styles.heading} accessibilityRole="header" nativeID="delivery-address-label">
        {t('checkout.deliveryAddress')}
      </Text>
      <View style={[styles.field, focused && styles.fieldFocused]}>
        <TextInput
          ref={addressInput}
          value={address}
          onChangeText={(text) => {
            setAddress(text);
            keepWholeLines();
          }}
          onSelectionChange={keepWholeLines}
          multiline
          numberOfLines={3}
          maxLength={ADDRESS_MAX_LENGTH}
          placeholder={t('checkout.addressHint')}
          placeholderTextColor={AppTheme.colors.secondaryText}
          accessibilityLabel={t('checkout.deliveryAddress')}
          aria-labelledby="delivery-address-label"
          autoComplete="street-address"
          textContentType="fullStreetAddress"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.input}
        />
        <FieldIconButton
          icon="map"
          size={24}
          label={t('checkout.setOnMap')}
          onPress={openMap}
          room={AppTheme.space[2]}
          roomY={0}
        />
      </View>
      {address.length >= ADDRESS_MAX_LENGTH && (
        <Text style={styles.limit} accessibilityLiveRegion="polite" role="status">
          {t('checkout.addressLimit', { max: ADDRESS_MAX_LENGTH })}
        </Text>
      )}

      <Text style={[styles.heading, styles.summaryHeading]} accessibilityRole="header">
        {t('checkout.orderSummary')}
      </Text>
      <AppCard>
        {cart.items.map((item) => (
          <View key={item.product.id} style={styles.row}>
            <Text style={[AppTheme.text.bodyMedium, styles.rowLabel]}>
              {t('checkout.line', { name: item.product.name, quantity: item.quantity })}
            </Text>
            <Text style={AppTheme.text.bodyMedium}>
              {formatMoney(item.product.price * item.quantity, MoneyDecimals.rupees)}
            </Text>
          </View>
        ))}
        <View style={styles.divider} />
        <_SummaryRow label={t('checkout.subtotal')} value={formatMoney(subtotal, MoneyDecimals.rupees)} />
        <_SummaryRow label={t('checkout.tax')} value={formatMoney(bill.taxAmount, MoneyDecimals.rupees)} />
        <View style={styles.divider} />
        <_SummaryRow
          label={t('checkout.total')}
          value={formatMoney(bill.billAmount, MoneyDecimals.rupees)}
          bold
        />
      </AppCard>

      {orders.error !== null && (
        <Text style={styles.error} accessibilityRole="alert">
          {orders.error}
        </Text>
      )}

      <Pressable
        onPress={placeOrder}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={t('checkout.placeOrder')}
        accessibilityState={{ disabled: busy, busy }}
        style={({ pressed }) => [
          styles.orderButton,
          pressed && styles.orderPressed,
          busy && styles.orderBusy,
        ]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={AppTheme.colors.onPrimary} />
        ) : (
          <Text style={styles.orderLabel}>{t('checkout.placeOrder')}</Text>
        )}
      </Pressable>
    </MemberPage>
  );
}

function _SummaryRow({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  const text = bold ? styles.totalText : AppTheme.text.bodyMedium;
  return (
    <View style={styles.row}>
      <Text style={text}>{label}</Text>
      <Text style={text}>{value}</Text>
    </View>
  );
}

// Room for any real address; a longer text is a slip of the paste.
export const ADDRESS_MAX_LENGTH = 500;
/** The English text, as tests name it; the member reads it in the chosen language. */
export const ADDRESS_LIMIT_MESSAGE = CATALOGUES.en.checkout.addressLimit.replace(
  '{{max}}',
  String(ADDRESS_MAX_LENGTH),
);
/**
 * Applied to addresses that arrive through the params. Shorter text passes unchanged, and slice
 * counts UTF-16 units, so an emoji can count as two or more.
 */
const atMostAddress = (text: string) => text.slice(0, ADDRESS_MAX_LENGTH);

/**
 * Serves both as the text's line height and as the step for aligning the scroll; if the two
 * differed, the alignment would itself leave lines cut.
 */
const ADDRESS_LINE_HEIGHT = 22;
/**
 * Caps the visible text at 3 × 22 = 66 points, and a longer address scrolls inside the box. A cap
 * of whole lines cuts none at the edge.
 */
const ADDRESS_LINES = 3;

/**
 * Where a style spreads a theme text style, its own entries come after the spread so that they
 * win, as the 700 weight does in totalText. Style arrays work the same way: fieldFocused follows
 * field, and orderBusy follows orderPressed, so the later one overrides.
 */
const styles = StyleSheet.create({
  heading: { ...AppTheme.text.titleMedium, marginBottom: AppTheme.space[2.5] },
  summaryHeading: { marginTop: AppTheme.space[5.5] },
  field: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: AppTheme.colors.inputFill,
    borderRadius: AppTheme.inputRadius,
    borderWidth: 1,
    borderColor: AppTheme.colors.inputBorder,
    paddingLeft: AppTheme.space[4],
    paddingRight: AppTheme.space[1.5],
    paddingVertical: AppTheme.space[3.5],
  },
  // The 2-wide border takes a point from each side, so the text stays where it was.
  fieldFocused: {
    borderWidth: 2,
    borderColor: AppTheme.colors.primary,
    paddingLeft: AppTheme.space[4] - 1,
    paddingRight: AppTheme.space[1.5] - 1,
  },
  // The field's padding sits outside the text box, so a scrolled box shows whole lines only.
  input: {
    flex: 1,
    minHeight: ADDRESS_LINE_HEIGHT,
    maxHeight: ADDRESS_LINE_HEIGHT * ADDRESS_LINES,
    paddingVertical: AppTheme.space[0],
    fontSize: AppTheme.fontSize.large,
    lineHeight: ADDRESS_LINE_HEIGHT,
    color: AppTheme.colors.text,
    textAlignVertical: 'top',
    ...AppTheme.noFocusRing,
  },
  limit: { ...AppTheme.text.bodySmall, marginTop: AppTheme.space[1.5] },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingVertical: AppTheme.space[1.25],
  },
  rowLabel: { flex: 1, marginRight: AppTheme.space[3] },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: AppTheme.colors.inputBorder,
    marginVertical: AppTheme.space[2],
  },
  totalText: { ...AppTheme.text.titleMedium, fontWeight: '700' },
  error: { ...AppTheme.text.bodyMedium, color: AppTheme.colors.error, marginTop: AppTheme.space[4] },
  orderButton: {
    height: 48,
    marginTop: AppTheme.space[5],
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.primary,
    ...AppTheme.shadow.raisedButton,
  },
  orderPressed: { opacity: 0.9 },
  orderBusy: { opacity: 0.7 },
  orderLabel: { color: AppTheme.colors.onPrimary, fontSize: AppTheme.fontSize.large, fontWeight: '600' },
});
