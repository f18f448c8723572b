/*
 * Loads the catalogue and lays it out as rows of equal cells, with placeholder cards while a
 * request is running. A pull raises a counter, which makes the request run again, and the
 * placeholders return until it ends. The column count follows the window width, and the cells are
 * cut into rows to match. Each card reports two separate actions, opening the product and adding
 * it to the cart, and the screen carries them out.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { TFunction } from 'i18next';
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { formatBvNumber, formatMoney, type MoneyDecimalCount, MoneyDecimals } from '../../core/format';
import { useTexts } from '../../core/language/language';
import { AppTheme, NATIVE_DRIVER, PlaceholderColors, withOpacity } from '../../core/theme/app_theme';
import { MIN_TOUCH_SIZE } from '../../core/theme/touch_target';
import { CARD_MAX_WIDTH, gridColumns } from '../../core/theme/wide_layout';
import { useRequest } from '../../core/use_request';
import type { ProductModel } from '../../models/product_model';
import { PullToRefresh } from '../../platform/pull_to_refresh';
import { useAppState } from '../../providers/app_state';
import { AddToCartAnimation } from '../../widgets/add_to_cart_animation';
import { AppIcon } from '../../widgets/app_icon';
import { useOverlayHost } from '../../widgets/overlay_host';
import { useAppNavigation } from '../routes';
import { MEMBER_PAGE_STYLES } from '../screen_parts';

/**
 * Fills three whole rows when there are two columns.
 */
const SHIMMER_COUNT = 6;
/**
 * Used in the grid's style and again in its maximum width; the two must agree for the cards to
 * keep to their own limit.
 */
const GRID_GAP = 14;
const GRID_PADDING = 16;
// Cell width over height.
const CELL_ASPECT = 0.68;
const PRICE_DECIMALS = MoneyDecimals.rupees;

/** The shop tab: a header band and a grid of the catalogue, two columns on a phone, more on wide screens. */
export function ProductListScreen() {
  const { cart, services } = useAppState();
  const navigation = useAppNavigation();
  const overlays = useOverlayHost();
  const { t } = useTexts();
  // The hook follows the window, so a rotation or resize lays the grid out again.
  const columns = gridColumns(useWindowDimensions().width);
  // Each pull asks for the catalogue again.
  const [pulls, setPulls] = useState(0);
  const { state, lastEnd } = useRequest(() => services.products.getProducts(), [pulls]);
  const loading = state.kind === 'running';
  // The counter is still 0 during the first load, so that one shows placeholders without the pull
  // spinner.
  const refreshing = loading && pulls > 0;
  // A request that ended without an answer gives an empty list, and so a grid with no cards.
  const products = lastEnd?.kind === 'answered' ? lastEnd.value : [];
  // The updater form counts from the latest value, so the request's dependency changes with each
  // call.
  const _load = () => setPulls((count) => count + 1);

  const addToCart = (product: ProductModel) => {
    cart.add(product);
    AddToCartAnimation.show(overlays);
  };

  // Placeholders replace the products during a pull as well, not just on the first load.
  const cells: React.ReactNode[] = loading
    ? Array.from({ length: SHIMMER_COUNT }, (_, index) => <_ShimmerCard key={`shimmer-${index}`} />)
    : products.map((product) => (
        <_ProductCard
          key={product.id}
          product={product}
          decimals={PRICE_DECIMALS}
          onTap={() => navigation.navigate('ProductDetail', { productId: product.id })}
          onAdd={() => addToCart(product)}
        />
      ));

  // Pulling is off during the first load, on when idle, and stays on during a refresh so that its
  // spinner can remain. The grid's maximum width is the cards, the gaps between them and the
  // padding on both sides: for two columns, twice the card limit plus 14 plus 32. A short last row
  // is filled with empty cells: 5 products in 2 columns make rows of 2, 2 and 1, and without the
  // filler the last card would stretch over the full width.
  return (
    <PullToRefresh refreshing={refreshing} onRefresh={_load} enabled={!loading || refreshing}>
      {({ refreshControl, scrollRef }) => (
        <ScrollView
          ref={scrollRef as React.RefObject<ScrollView>}
          style={MEMBER_PAGE_STYLES.page}
          contentContainerStyle={styles.content}
          alwaysBounceVertical
          refreshControl={refreshControl}
        >
          {_buildProductsHeader(t)}
          <View
            style={[
              styles.grid,
              { maxWidth: columns * CARD_MAX_WIDTH + (columns - 1) * GRID_GAP + 2 * GRID_PADDING },
            ]}
            accessibilityLabel={loading ? t('shop.loading') : undefined}
          >
            {rowsOf(cells, columns).map((row, index) => (
              <View key={index} style={styles.row}>
                {row.map((cell, column) => (
                  <View key={column} style={styles.cell}>
                    {cell}
                  </View>
                ))}
                {Array.from({ length: columns - row.length }, (_, gap) => (
                  <View key={`gap-${gap}`} style={styles.cell} />
                ))}
              </View>
            ))}
          </View>
        </ScrollView>
      )}
    </PullToRefresh>
  );
}

/**
 * Cuts the items into rows in reading order; 5 items in 2 columns give rows of 2, 2 and 1, and an
 * empty list gives no rows. columns must be at least 1, or the loop would not advance.
 */
function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

/**
 * Called as a plain function and not rendered as a component, so it takes t from the caller
 * instead of using a hook.
 */
function _buildProductsHeader(t: TFunction) {
  return (
    <LinearGradient
      colors={[AppTheme.colors.primary, AppTheme.colors.secondary]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.header}
    >
      <View style={styles.headerIcon}>
        <AppIcon name="shopping-bag" size={28} color={AppTheme.colors.onPrimary} />
      </View>
      <View>
        <Text style={styles.headerTitle} accessibilityRole="header">
          {t('shop.title')}
        </Text>
        <Text style={styles.headerSubtitle}>{t('shop.subtitle')}</Text>
      </View>
    </LinearGradient>
  );
}

/** A still placeholder in the shape of a product card. */
function _ShimmerCard() {
  // The picture has the same flex share and the box the same card style as a real card, inside the
  // same cell.
  return (
    <View style={[styles.card, AppTheme.cardShadow]} testID="shimmer-card">
      <View style={styles.shimmerPicture} />
      <View style={styles.shimmerText}>
        <View style={styles.shimmerBarWide} />
        <View style={styles.shimmerBarShort} />
      </View>
    </View>
  );
}

interface ProductCardProps {
  product: ProductModel;
  decimals: MoneyDecimalCount;
  /**
   * onTap belongs to the card's own button and onAdd to the button over the picture; one press
   * triggers only one of them.
   */
  onTap: () => void;
  onAdd: () => void;
}

/**
 * Uses two sibling buttons inside one animated wrapper, so the add button shrinks along with the
 * card although it is not part of the card's button.
 */
const _ProductCard = function ProductCard({ product, decimals, onTap, onAdd }: ProductCardProps) {
  const { t } = useTexts();
  const [pressed, setPressed] = useState(false);
  // Created once and kept for the life of the card; a new value on each render would lose the
  // scale reached so far.
  const [scale] = useState(() => new Animated.Value(1));
  // The add button sits over the picture's lower right corner, outside the card's own
  // button, so a tap on it never opens the detail screen.
  const [pictureHeight, setPictureHeight] = useState(0);

  // Shrinks the card to 96% while it is held and brings it back on release, each over 120 ms. The
  // first run goes from 1 to 1 and shows nothing.
  useEffect(() => {
    const change = Animated.timing(scale, {
      toValue: pressed ? 0.96 : 1,
      duration: 120,
      useNativeDriver: NATIVE_DRIVER,
    });
    change.start();
    // Stops the running animation before the next one starts, so a quick release grows back from
    // the scale reached and the two do not compete.
    return () => change.stop();
  }, [pressed, scale]);

  const price = formatMoney(product.price, decimals);
  // Null at 0 points, which leaves the badge out.
  const bv = product.bvPoints > 0 ? t('shop.bv', { bv: formatBvNumber(product.bvPoints) }) : null;
  // The add button is placed from the measured picture height. With a touch pad of 3 and a picture
  // 200 high, its touch area starts at 200 - 38 - 8 - 3 = 151 and the drawn circle at 154, ending
  // at 192, which is 8 above the picture's lower edge. Until the layout has been measured the
  // height is 0 and the top would be -49, so the button stays transparent. Its label names the
  // product, to tell the add buttons of different cards apart.
  return (
    <Animated.View style={[styles.fill, { transform: [{ scale }] }]}>
      <Pressable
        style={[styles.card, AppTheme.cardShadow]}
        onPress={onTap}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        accessibilityRole="button"
        accessibilityHint={t('shop.opensProduct')}
        testID="product-card"
        android_ripple={{ color: withOpacity(AppTheme.colors.primary, 0.1) }}
      >
        <LinearGradient
          colors={[withOpacity(AppTheme.colors.primary, 0.12), withOpacity(AppTheme.colors.secondary, 0.22)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.picture}
          onLayout={(event) => setPictureHeight(event.nativeEvent.layout.height)}
        >
          <AppIcon name="shopping-bag" size={56} color={withOpacity(AppTheme.colors.primary, 0.75)} />
        </LinearGradient>
        <View style={styles.info}>
          <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
            {product.name}
          </Text>
          <View style={styles.priceRow}>
            <Text style={styles.price}>{price}</Text>
            {/* A cue for the eye; the card is already a button to a reader. */}
            <View style={styles.view} aria-hidden>
              <Text style={styles.viewText}>{t('shop.view')}</Text>
              <AppIcon name="arrow-forward-ios" size={11} color={AppTheme.colors.primary} />
            </View>
          </View>
        </View>
        {/* Drawn over the picture's corner; a reader hears it after the name and price. */}
        {bv !== null && (
          <View style={styles.bvBadge}>
            <Text style={styles.bvBadgeText}>{bv}</Text>
          </View>
        )}
      </Pressable>
      <Pressable
        style={[
          styles.addTouch,
          { top: pictureHeight - ADD_BUTTON_SIZE - 8 - ADD_TOUCH_PAD, opacity: pictureHeight > 0 ? 1 : 0 },
        ]}
        onPress={onAdd}
        accessibilityRole="button"
        accessibilityLabel={t('shop.addNamed', { name: product.name })}
      >
        <View style={styles.addButton}>
          <AppIcon name="add-shopping-cart" size={20} color={AppTheme.colors.onPrimary} />
        </View>
      </Pressable>
    </Animated.View>
  );
};

/**
 * Declared below the card that uses it, which works because the card reads it only when rendering,
 * after the module has loaded.
 */
const ADD_BUTTON_SIZE = 38;
// Around the drawn button, so that it is 44 to the touch.
const ADD_TOUCH_PAD = (MIN_TOUCH_SIZE - ADD_BUTTON_SIZE) / 2;

/**
 * A cell takes its height from its width: at 0.68, a cell 170 wide is 250 high. The name reserves
 * two lines of 19, or 38, so a one-line name takes as much room as a two-line one and prices in a
 * row line up. The add button's right offset subtracts the touch pad, 8 - 3 = 5, so that the drawn
 * circle and not its touch area sits 8 from the edge. Hidden overflow clips the picture to the
 * card's rounded corners.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: AppTheme.space[6] },
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space[3.5],
    paddingHorizontal: AppTheme.space[5],
    paddingVertical: AppTheme.space[5.5],
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  headerIcon: {
    width: 52,
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppTheme.colors.onPrimary, 0.22),
  },
  headerTitle: { color: AppTheme.colors.onPrimary, fontSize: AppTheme.fontSize.headline, fontWeight: '700' },
  headerSubtitle: {
    color: withOpacity(AppTheme.colors.onPrimary, 0.9),
    fontSize: AppTheme.fontSize.footnote,
    marginTop: AppTheme.space[0.5],
  },
  grid: { padding: GRID_PADDING, gap: GRID_GAP, width: '100%', alignSelf: 'center' },
  row: { flexDirection: 'row', gap: GRID_GAP },
  cell: { flex: 1, aspectRatio: CELL_ASPECT },
  card: {
    flex: 1,
    borderRadius: AppTheme.cardRadius,
    backgroundColor: AppTheme.colors.card,
    overflow: 'hidden',
  },
  picture: { flex: 5, alignItems: 'center', justifyContent: 'center' },
  bvBadge: {
    position: 'absolute',
    top: 8,
    right: 8,
    backgroundColor: AppTheme.colors.primary,
    borderRadius: 10,
    paddingHorizontal: AppTheme.space[2],
    paddingVertical: AppTheme.space[0.75],
  },
  bvBadgeText: { color: AppTheme.colors.onPrimary, fontSize: AppTheme.fontSize.badge, fontWeight: '700' },
  addTouch: { position: 'absolute', right: 8 - ADD_TOUCH_PAD, padding: ADD_TOUCH_PAD },
  addButton: {
    width: ADD_BUTTON_SIZE,
    height: ADD_BUTTON_SIZE,
    borderRadius: ADD_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.primary,
    ...AppTheme.shadow.floatingButton,
  },
  info: {
    paddingHorizontal: AppTheme.space[3],
    paddingTop: AppTheme.space[2.5],
    paddingBottom: AppTheme.space[3],
    gap: AppTheme.space[1.5],
  },
  name: { ...AppTheme.text.titleSmall, lineHeight: 19, minHeight: 38 },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  price: { ...AppTheme.text.titleMedium, color: AppTheme.colors.primary, fontWeight: '700' },
  view: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space[0.5] },
  viewText: { ...AppTheme.text.bodySmall, color: AppTheme.colors.primary, fontWeight: '600' },
  shimmerPicture: { flex: 5, backgroundColor: PlaceholderColors.fill },
  shimmerText: { padding: AppTheme.space[3], gap: AppTheme.space[2] },
  shimmerBarWide: { height: 14, borderRadius: 4, backgroundColor: PlaceholderColors.bar },
  shimmerBarShort: { width: 80, height: 12, borderRadius: 4, backgroundColor: PlaceholderColors.bar },
});
